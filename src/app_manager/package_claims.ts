import { log } from "../log";
import { errorText } from "../models";
import type { DownloadTaskRecord } from "../platform/downloader";
import type { NamedLocks } from "../platform/locks";
import { delay } from "../toolkit/next_turn";

/** Each package's downloads and files belong to one context at a time: the holder of this lock. */
const PACKAGE_LOCK_PREFIX = "kivo-package:";
/** How often a package that another window downloads is looked up in the shared task table. */
const FOLLOW_POLL_MS = 1000;

/** What following another context's download does with what it reads. */
export interface FollowSink {
  /** Mirrors the key's last task into its state; answers the task. */
  mirrorTaskOf(key: string): Promise<DownloadTaskRecord | undefined>;
  /** The other context let the package go; `task` is what its table says now. */
  settleFollowed(key: string, task: DownloadTaskRecord | undefined): void;
}

/**
 * Which context works on a package: the one that holds its lock downloads it, finishes it and
 * opens it; any other (another tab on the same storage) follows that download's progress through
 * the shared task table until the lock is let go, and resets, deletes and opens nothing meanwhile.
 */
export class PackageClaims {
  /** Releases of the package locks this context holds, by key. */
  private readonly held = new Map<string, () => void>();
  /** Keys that another context downloads, which this one follows. */
  private readonly following = new Set<string>();

  constructor(
    private readonly locks: NamedLocks,
    private readonly sink: FollowSink,
  ) {}

  /** Whether this context holds the package's lock. */
  holds(key: string): boolean {
    return this.held.has(key);
  }

  /** True when this context holds the package's lock (already, or taken now). */
  async claim(key: string): Promise<boolean> {
    if (this.held.has(key)) return true;
    const release = await this.locks.tryHold(PACKAGE_LOCK_PREFIX + key);
    if (!release) return false;
    this.held.set(key, release);
    return true;
  }

  /**
   * Takes the package for this context, or, while another holds it, follows that one's download.
   * True when the package is this context's to work on.
   */
  async claimOrFollow(key: string): Promise<boolean> {
    if (await this.claim(key)) return true;
    this.follow(key);
    return false;
  }

  release(key: string): void {
    const release = this.held.get(key);
    this.held.delete(key);
    release?.();
  }

  /**
   * Another context downloads the package: its progress is read from the shared task table until
   * it lets the package go.
   */
  private follow(key: string): void {
    if (this.following.has(key)) return;
    this.following.add(key);
    log(`${key} is being downloaded in another window; following it`);
    let free = false;
    const freed = this.locks.whenFree(PACKAGE_LOCK_PREFIX + key).then(
      () => {
        free = true;
      },
      () => {
        free = true;
      },
    );
    const run = async () => {
      await this.sink.mirrorTaskOf(key);
      while (!free) {
        await Promise.race([freed, delay(FOLLOW_POLL_MS)]);
        await this.sink.mirrorTaskOf(key);
      }
      this.sink.settleFollowed(key, await this.sink.mirrorTaskOf(key));
    };
    run()
      .catch((error: unknown) => log(`follow: ${errorText(error)}`))
      .finally(() => this.following.delete(key));
  }
}
