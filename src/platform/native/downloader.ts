import { log } from "../../log";
import { errorText } from "../../models/error_text";
import { delay } from "../../toolkit/next_turn";
import {
  type BackgroundCallback,
  type DownloadCallback,
  type Downloader,
  type DownloadTaskRecord,
  type EnqueueOptions,
  type TaskStatus,
  TaskStatusCode,
} from "../downloader";
import { newTask, type StoredTask, TaskTable } from "../shared/task_table";
import type { FileStorage } from "../storage";
import {
  type SystemDownloadRow,
  SystemDownloadStatus,
  type SystemDownloads,
  SystemFailureReason,
} from "./kivo_plugin";

/** How often the system's table is read while a download runs: the progress a user sees. */
const POLL_INTERVAL_MS = 1000;

/**
 * How long a stopped system download's thread is waited for before its download is removed
 * anyway. A stop reaches the thread as a request (DownloadJobService.onStopJob,
 * DownloadThread.requestShutdown) that it looks at between two reads; a read blocked on a stalled
 * connection returns when the socket's read timeout passes, DownloadThread's DEFAULT_TIMEOUT of
 * 20 s, which is also its connect timeout. 5 s on top cover the rest of its end. A row still
 * running after that has either no thread behind it any more (the download service died under it
 * and never wrote its end) or one that hangs where no timeout of the platform reaches (a name
 * lookup, the platform's own HTTP engine with its minutes-long connect timeout). Waiting longer
 * would hold the user's download for that rare case; going on risks no more than the successor's
 * file, deleted by the late end while it downloads, which then fails its finish (no file, or a
 * digest that does not match) instead of being installed.
 */
const STOPPED_DOWNLOAD_END_MS = 25_000;

/** Where a task is not yet or no longer followed: its row says so. */
const FOLLOWED = new Set<TaskStatus>([
  TaskStatusCode.enqueued,
  TaskStatusCode.running,
  TaskStatusCode.paused,
]);

/** A task of this service: the stored task plus the system's id of its download. */
interface NativeTask extends StoredTask {
  /** DownloadManager's id; absent only between the row's creation and the system's answer. */
  readonly systemId?: number;
}

/** A task's next state as the system's table tells it. */
interface Reading {
  readonly status: TaskStatus;
  readonly progress: number;
  /** Why it failed, for a failed task. */
  readonly failure?: string;
}

/**
 * What each of DownloadManager's failure reasons says. The two storage reasons use the words the
 * package manager reads back as a full and as a missing storage (app_manager/package_failure.ts),
 * so the user is told what to do about them.
 */
const FAILURE_WORDS: Readonly<Record<number, string>> = {
  [SystemFailureReason.unknown]: "The download failed for a reason the system did not name",
  [SystemFailureReason.fileError]: "The file could not be written",
  [SystemFailureReason.unhandledHttpCode]: "The server answered with a status the system does not handle",
  [SystemFailureReason.httpDataError]: "The connection broke while the data came",
  [SystemFailureReason.tooManyRedirects]: "The server redirected too many times",
  [SystemFailureReason.insufficientSpace]: "Storage is full",
  [SystemFailureReason.deviceNotFound]: "Storage is unavailable",
  [SystemFailureReason.cannotResume]: "The download broke off and cannot be resumed",
  [SystemFailureReason.fileAlreadyExists]: "A file is already at the download's path",
  [SystemFailureReason.blocked]: "The network policy blocked the download",
};

/** The failure kept with a task whose system download failed with `reason`. */
function failureOfReason(reason: number): string {
  const http = reason >= 400 && reason < 600 ? `The server answered HTTP ${reason}` : undefined;
  const words = FAILURE_WORDS[reason] ?? http ?? FAILURE_WORDS[SystemFailureReason.unknown];
  return `${words} (the system's download reason ${reason})`;
}

/** The failure of a task whose system download is gone from the system's table. */
const FORGOTTEN_FAILURE = "The system no longer knows the download";

/** The failure of a task whose process ended inside enqueue, before the system had the download. */
const UNSTARTED_FAILURE = "The app ended before the system took the download";

/** The service's reading of a system row. A pause is the system's wait (for a network, a retry, Wi-Fi): the task goes on. */
function readingOf(row: SystemDownloadRow): Reading {
  const known = row.totalBytes > 0;
  const percent = known ? Math.floor((row.bytesSoFar * 100) / row.totalBytes) : 0;
  switch (row.status) {
    case SystemDownloadStatus.successful:
      return { status: TaskStatusCode.complete, progress: 100 };
    case SystemDownloadStatus.failed:
      return {
        status: TaskStatusCode.failed,
        progress: Math.min(99, percent),
        failure: failureOfReason(row.reason),
      };
    case SystemDownloadStatus.paused:
      return { status: TaskStatusCode.paused, progress: Math.min(99, percent) };
    case SystemDownloadStatus.running:
      return { status: TaskStatusCode.running, progress: Math.min(99, percent) };
    default:
      return { status: TaskStatusCode.enqueued, progress: 0 };
  }
}

/** The file a task downloads to; null for a task without a file name. */
function pathOf(task: DownloadTaskRecord): string | null {
  return task.fileName === null ? null : `${task.savedDir}/${task.fileName}`;
}

/**
 * A system download stopped on its way to removal: its thread may still work on it, and its end
 * deletes the file at its path. It is removed from the system once that end is seen.
 */
interface StoppedDownload {
  readonly systemId: number;
  readonly path: string;
  /** Milliseconds since the Unix epoch. */
  readonly stoppedAt: number;
}

function settled<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * The stopped downloads not yet removed, in an IndexedDB database beside the task table: a
 * download one process stopped may end while the next one enqueues at the same path.
 */
class StoppedDownloads {
  private static readonly STORE = "stopped";

  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<StoppedDownloads> {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(StoppedDownloads.STORE, { keyPath: "systemId" });
    };
    return new StoppedDownloads(await settled(open));
  }

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(StoppedDownloads.STORE, mode).objectStore(StoppedDownloads.STORE);
  }

  async put(stopped: StoppedDownload): Promise<void> {
    await settled(this.store("readwrite").put(stopped));
  }

  async all(): Promise<StoppedDownload[]> {
    return (await settled(this.store("readonly").getAll())) as StoppedDownload[];
  }

  async delete(systemId: number): Promise<void> {
    await settled(this.store("readwrite").delete(systemId));
  }
}

export interface NativeDownloaderOptions {
  /** The task table's database; tests use their own. */
  readonly tableName?: string;
  readonly pollIntervalMs?: number;
  /** How long a stopped download's thread is waited for; tests use a short one. */
  readonly stoppedDownloadEndMs?: number;
}

/**
 * Android's DownloadManager as the download service. The system's download is the truth: each task
 * row (IndexedDB in the WebView) keeps the system's id, so a task outlives this process with the
 * download itself. On start a task the system still runs is followed again, one it finished while
 * the app was gone is reported complete, and one it failed or forgot is failed, with the reason
 * kept on its row, and its file removed. A download the system pauses (it waits for a network, a
 * retry, Wi-Fi) is reported paused and followed on; a pause is not a stop. While tasks run, the
 * system's table is read once a second and on every completion broadcast; every change is
 * reported once through the registered callback.
 *
 * Every download of a package goes to the same path. A removed download's thread can outlive its
 * row and delete that path when it ends, by then a successor's file. So a download that may still
 * be worked on is stopped first and removed once its row shows its thread let it go, and an
 * enqueue waits until that is done for its path (`release`).
 */
export class NativeDownloader implements Downloader {
  private ready: Promise<TaskTable> | null = null;
  private stoppedReady: Promise<StoppedDownloads> | null = null;
  /** Per path, the removal under way of the downloads stopped there. */
  private readonly releases = new Map<string, Promise<void>>();
  private callback: DownloadCallback | null = null;
  private step = 10;
  private readonly reported = new Map<string, number>();
  /** Changes found before a callback was registered, the latest per task, in the order found. */
  private readonly unreported = new Map<string, [status: number, progress: number]>();
  private events: Promise<void> = Promise.resolve();
  private polling = false;
  private disposed = false;
  private readonly pollIntervalMs: number;
  private readonly stoppedDownloadEndMs: number;

  constructor(
    private readonly system: SystemDownloads,
    private readonly storage: FileStorage,
    private readonly options: NativeDownloaderOptions = {},
  ) {
    this.pollIntervalMs = options.pollIntervalMs ?? POLL_INTERVAL_MS;
    this.stoppedDownloadEndMs = options.stoppedDownloadEndMs ?? STOPPED_DOWNLOAD_END_MS;
  }

  initialize(): Promise<void> {
    return this.table().then(() => undefined);
  }

  private table(): Promise<TaskTable> {
    this.ready ??= this.open();
    return this.ready;
  }

  private stopped(): Promise<StoppedDownloads> {
    this.stoppedReady ??= StoppedDownloads.open(`${this.options.tableName ?? "downloader"}-stopped`);
    return this.stoppedReady;
  }

  private async open(): Promise<TaskTable> {
    const table = await TaskTable.open(this.options.tableName);
    await this.system.addListener("downloadComplete", () => this.inOrder(() => this.check()));
    // A row without a system id was left by a process that died inside enqueue: nothing runs it.
    for (const task of (await table.all()) as NativeTask[]) {
      if (FOLLOWED.has(task.status) && task.systemId === undefined) {
        await table.update(task.taskId, { status: TaskStatusCode.failed, failure: UNSTARTED_FAILURE });
        await this.deleteContent(task);
      }
    }
    // The rows read as the system's from the start; what changed is told once a callback is there.
    await this.inOrder(() => this.readSystem(table));
    // Downloads an earlier process stopped and could not remove: their removal goes on.
    for (const path of new Set((await (await this.stopped()).all()).map((d) => d.path))) {
      this.release(path).catch(() => undefined);
    }
    return table;
  }

  /**
   * Reports flow from here on, starting with what changed before: the system's table is read at
   * initialize already, and a completion found there must reach a callback, or it would be lost.
   */
  async registerCallback(callback: BackgroundCallback, step: number): Promise<void> {
    await this.table();
    this.callback = callback.run;
    this.step = Math.max(1, step);
    await this.inOrder(async () => {
      const found = [...this.unreported];
      this.unreported.clear();
      for (const [taskId, [status, progress]] of found) this.report(taskId, status, progress);
      await this.check();
    });
    this.follow();
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    const table = await this.table();
    const root = await this.storage.rootPath();
    if (root === null) throw new Error("No external storage");
    const path = `${options.savedDir}/${options.fileName}`;
    if (!path.startsWith(`${root}/`)) throw new Error(`Not under the storage root: ${path}`);
    const task = newTask(options, "system");
    await table.put(task);
    let systemId: number;
    try {
      await this.release(path);
      if ((await table.get(task.taskId)) === null) {
        throw new Error(`The task was removed before its download began: ${path}`);
      }
      ({ id: systemId } = await this.system.enqueueDownload({
        url: options.url,
        path,
        allowCellular: options.allowCellular,
        ...(options.notificationTitle === undefined ? {} : { title: options.notificationTitle }),
        ...(options.notificationDescription === undefined
          ? {}
          : { description: options.notificationDescription }),
      }));
    } catch (error) {
      await table.delete(task.taskId);
      throw error;
    }
    if ((await table.update(task.taskId, { systemId } as Partial<NativeTask>)) === null) {
      // Removed while the system took it: nothing would ever follow or remove the new download.
      await this.removeFromSystem({ ...task, systemId }, true);
      throw new Error(`The task was removed while its download was enqueued: ${path}`);
    }
    this.report(task.taskId, TaskStatusCode.enqueued, 0);
    this.follow();
    return task.taskId;
  }

  /**
   * Removes from the system the downloads stopped at `path`, each once its row shows that no
   * thread works on it any more (or once its bound has passed); resolves when none is left, so
   * nothing of theirs can delete a new file there. The removals of a path run one after another,
   * each covering what was stopped there when it was asked for.
   */
  private release(path: string): Promise<void> {
    const before = this.releases.get(path) ?? Promise.resolve();
    const release = before.catch(() => undefined).then(() => this.removeStopped(path));
    this.releases.set(path, release);
    void release
      .catch(() => undefined)
      .then(() => {
        if (this.releases.get(path) === release) this.releases.delete(path);
      });
    return release;
  }

  private async removeStopped(path: string): Promise<void> {
    const stopped = await this.stopped();
    for (;;) {
      if (this.disposed) throw new Error("The download service ended");
      const waiting = (await stopped.all()).filter((d) => d.path === path);
      if (waiting.length === 0) return;
      const { downloads } = await this.system.queryDownloads({ ids: waiting.map((d) => d.systemId) });
      const rows = new Map(downloads.map((r) => [r.id, r]));
      const now = Date.now();
      let left = 0;
      for (const download of waiting) {
        const since = now - download.stoppedAt;
        if (since < 0) {
          // The clock was set back: the bound counts from now.
          await stopped.put({ ...download, stoppedAt: now });
          left++;
          continue;
        }
        const row = rows.get(download.systemId);
        // A job that was starting as the download was stopped shows "running" within a reading.
        const ended =
          row === undefined || (row.status !== SystemDownloadStatus.running && since >= this.pollIntervalMs);
        if (!ended && since < this.stoppedDownloadEndMs) {
          left++;
          continue;
        }
        if (!ended) {
          log(
            `Download ${download.systemId} of ${path} still runs ${since} ms after it was stopped; removed anyway`,
          );
        }
        await this.system.removeDownloads({ ids: [download.systemId] });
        await stopped.delete(download.systemId);
      }
      if (left === 0) return;
      await delay(this.pollIntervalMs);
    }
  }

  /** Runs checks one after another, so a poll and a broadcast never report the same change twice. */
  private inOrder(work: () => Promise<void>): Promise<void> {
    const next = this.events.then(work).catch((error: unknown) => {
      // A check still under way when the service was disposed has nobody to tell.
      if (this.disposed) return;
      log(`Download check failed: ${errorText(error)}`);
    });
    this.events = next;
    return next;
  }

  /** Reads the system's table while any task is followed; stops when none is. */
  private follow(): void {
    if (this.polling || this.callback === null) return;
    this.polling = true;
    void (async () => {
      try {
        while (!this.disposed && (await this.hasFollowedTasks())) {
          await delay(this.pollIntervalMs);
          await this.inOrder(() => this.check());
        }
      } finally {
        this.polling = false;
      }
    })();
  }

  private async hasFollowedTasks(): Promise<boolean> {
    return (await (await this.table()).all()).some((t) => FOLLOWED.has(t.status));
  }

  /** Brings every followed task's row up to the system's and reports what changed. */
  private async check(): Promise<void> {
    await this.readSystem(await this.table());
  }

  private async readSystem(table: TaskTable): Promise<void> {
    const followed = ((await table.all()) as NativeTask[]).filter(
      (t) => FOLLOWED.has(t.status) && t.systemId !== undefined,
    );
    if (followed.length === 0) return;
    const ids = followed.map((t) => t.systemId as number);
    const { downloads } = await this.system.queryDownloads({ ids });
    const rows = new Map(downloads.map((r) => [r.id, r]));
    for (const task of followed) {
      const row = rows.get(task.systemId as number);
      // Gone from the system (removed from its downloads list, or its data cleared): it can never end.
      const next: Reading = row
        ? readingOf(row)
        : { status: TaskStatusCode.failed, progress: task.progress, failure: FORGOTTEN_FAILURE };
      await this.apply(table, task, next);
    }
  }

  private async apply(table: TaskTable, task: NativeTask, next: Reading): Promise<void> {
    const { status, progress, failure } = next;
    if (status === task.status && progress === task.progress) return;
    // The reason is on the row before anyone is told: a listener asks the row why.
    const stored = await table.update(
      task.taskId,
      failure === undefined ? { status, progress } : { status, progress, failure },
    );
    if (stored === null) return;
    if (status === TaskStatusCode.failed) {
      this.reported.delete(task.taskId);
      // Failed or forgotten: no thread of the system works on it any more.
      await this.removeFromSystem(task, false);
      await this.deleteContent(task);
      this.report(task.taskId, status, progress);
      return;
    }
    if (status === TaskStatusCode.complete) {
      this.reported.delete(task.taskId);
      this.report(task.taskId, status, progress);
      return;
    }
    const last = this.reported.get(task.taskId);
    if (status !== task.status || last === undefined || progress - last >= this.step) {
      this.reported.set(task.taskId, progress);
      this.report(task.taskId, status, progress);
    }
  }

  /** Stops following the system (the process ends); the system's downloads go on. */
  dispose(): void {
    this.disposed = true;
    this.callback = null;
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return (await this.table()).loadTasks();
  }

  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    return (await this.table()).findTask(taskId);
  }

  /**
   * Cancels the system's download and drops the row. A download the system may still work on is
   * stopped now and removed from the system once it shows no thread on it (`release`). The system
   * deletes the download's file whatever `shouldDeleteContent` says; the store always asks for
   * that anyway.
   */
  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const table = await this.table();
    const task = (await table.get(taskId)) as NativeTask | null;
    await table.delete(taskId);
    this.reported.delete(taskId);
    if (task === null) return;
    await this.removeFromSystem(task, await this.mayBeWorkedOn(task));
    if (shouldDeleteContent) await this.deleteContent(task);
  }

  /** The row reads failed with the reason; a finished system download has nothing left to stop. */
  async failTask(taskId: string, failure: string): Promise<void> {
    const table = await this.table();
    this.reported.delete(taskId);
    await table.update(taskId, { status: TaskStatusCode.failed, failure });
  }

  /**
   * Whether a thread of the system may be working on the task's download, or start to: it is
   * pending, running or paused (the system takes a paused download up again by itself). Only a
   * finished or forgotten download has none for sure.
   */
  private async mayBeWorkedOn(task: NativeTask): Promise<boolean> {
    if (task.systemId === undefined) return false;
    try {
      const { downloads } = await this.system.queryDownloads({ ids: [task.systemId] });
      const status = downloads[0]?.status;
      return (
        status !== undefined &&
        status !== SystemDownloadStatus.successful &&
        status !== SystemDownloadStatus.failed
      );
    } catch {
      return true;
    }
  }

  /**
   * Removes the task's system download. One that may still be worked on is remembered with its
   * path, stopped, and removed once its thread let it go (in the background: an enqueue at the
   * same path waits for it).
   */
  private async removeFromSystem(task: NativeTask, mayBeWorkedOn: boolean): Promise<void> {
    if (task.systemId === undefined) return;
    const path = pathOf(task);
    if (!mayBeWorkedOn || path === null) {
      await this.system.removeDownloads({ ids: [task.systemId] }).catch(() => undefined);
      return;
    }
    await (await this.stopped()).put({ systemId: task.systemId, path, stoppedAt: Date.now() });
    await this.system.stopDownloads({ ids: [task.systemId] }).catch(() => undefined);
    this.release(path).catch((error: unknown) => {
      if (!this.disposed) log(`Removing stopped downloads failed: ${errorText(error)}`);
    });
  }

  private async deleteContent(task: DownloadTaskRecord): Promise<void> {
    const path = pathOf(task);
    if (path === null) return;
    await this.storage.delete(path).catch(() => undefined);
  }

  private report(taskId: string, status: number, progress: number): void {
    if (this.callback === null) {
      if (!this.disposed) {
        this.unreported.delete(taskId);
        this.unreported.set(taskId, [status, progress]);
      }
      return;
    }
    try {
      this.callback(taskId, status, progress);
    } catch (error) {
      log(`Download callback failed: ${errorText(error)}`);
    }
  }
}
