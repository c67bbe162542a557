import { isAbsoluteAddress } from "../../toolkit/address";
import { markImageLoaded } from "../../toolkit/loaded_images";
import { type IdleScheduler, whenIdle } from "../../toolkit/next_turn";

/** Covers of this many entries after the focused one are fetched ahead: a fling passes several. */
const WARM_AHEAD = 4;
/** And this many before it, for a fling back. */
const WARM_BEHIND = 1;
/** Decoded images kept alive; the oldest is let go beyond this (about two screens of covers). */
const KEEP = 24;
/** Only the entry that holds most of the focus moves the warmed window. */
const FOCUS_THRESHOLD = 0.5;

/** Starts fetching and decoding an image, and keeps it alive until released. */
export type ImageWarm = (url: string) => { release(): void };

const browserWarm: ImageWarm = (url) => {
  let image: HTMLImageElement | null = new Image();
  image.decoding = "async";
  image.src = url;
  // Decoded: the cover page that shows it later can draw it at once.
  image.decode().then(
    () => markImageLoaded(url),
    () => {},
  );
  return {
    release: () => {
      image = null;
    },
  };
};

/**
 * Fetches the covers of the entries near the focus before they reach it, so that a fling shows
 * covers instead of blank pages with progress rings. Fed by the list's focus reports. The fetching
 * and decoding start in idle moments, so a fast fling's frames never pay for them: the window
 * follows the focus as soon as the list gives the main thread a moment.
 */
export class CoverWarmer {
  private focused = -1;
  private warmedAround = -1;
  private cancelIdle: (() => void) | null = null;
  /** Warmed addresses, oldest first. */
  private readonly warm = new Map<string, { release(): void }>();

  constructor(
    private readonly coversOf: (index: number) => readonly string[],
    private readonly start: ImageWarm = browserWarm,
    private readonly schedule: IdleScheduler = whenIdle,
  ) {}

  /** A focus report of the list: `amount` of entry `index` is in focus. */
  report(index: number, amount: number): void {
    if (amount < FOCUS_THRESHOLD || index === this.focused) return;
    this.focused = index;
    if (this.cancelIdle) return;
    let ran = false;
    const cancel = this.schedule(() => {
      ran = true;
      this.cancelIdle = null;
      this.warmAround(this.focused);
    });
    if (!ran) this.cancelIdle = cancel;
  }

  private warmAround(index: number): void {
    if (index === this.warmedAround) return;
    this.warmedAround = index;
    for (let i = index - WARM_BEHIND; i <= index + WARM_AHEAD; i++) {
      if (i < 0) continue;
      for (const url of this.coversOf(i)) this.touch(url);
    }
  }

  private touch(url: string): void {
    // Assets ship with the app; only network images are worth fetching ahead.
    if (!isAbsoluteAddress(url)) return;
    const held = this.warm.get(url);
    this.warm.delete(url);
    this.warm.set(url, held ?? this.start(url));
    for (const [oldest, image] of this.warm) {
      if (this.warm.size <= KEEP) break;
      image.release();
      this.warm.delete(oldest);
    }
  }
}
