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
import type { FileStorage } from "../storage";
import { newTask, recordOf, type StoredTask, TaskTable } from "../web/task_table";
import { type SystemDownloadRow, SystemDownloadStatus, type SystemDownloads } from "./kivo_plugin";

/** How often the system's table is read while a download runs: the progress a user sees. */
const POLL_INTERVAL_MS = 1000;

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

/** The service's status and progress of a system row. */
function statusOf(row: SystemDownloadRow): { status: TaskStatus; progress: number } {
  const known = row.totalBytes > 0;
  const percent = known ? Math.floor((row.bytesSoFar * 100) / row.totalBytes) : 0;
  switch (row.status) {
    case SystemDownloadStatus.successful:
      return { status: TaskStatusCode.complete, progress: 100 };
    case SystemDownloadStatus.failed:
      return { status: TaskStatusCode.failed, progress: Math.min(99, percent) };
    case SystemDownloadStatus.paused:
      return { status: TaskStatusCode.paused, progress: Math.min(99, percent) };
    case SystemDownloadStatus.running:
      return { status: TaskStatusCode.running, progress: Math.min(99, percent) };
    default:
      return { status: TaskStatusCode.enqueued, progress: 0 };
  }
}

export interface NativeDownloaderOptions {
  /** The task table's database; tests use their own. */
  readonly tableName?: string;
  readonly pollIntervalMs?: number;
}

/**
 * Android's DownloadManager as the download service. The system's download is the truth: each task
 * row (IndexedDB in the WebView) keeps the system's id, so a task outlives this process with the
 * download itself. On start a task the system still runs is followed again, one it finished while
 * the app was gone is reported complete, and one it failed or forgot is failed and its file removed.
 * While tasks run, the system's table is read once a second and on every completion broadcast;
 * every change is reported once through the registered callback.
 */
export class NativeDownloader implements Downloader {
  private ready: Promise<TaskTable> | null = null;
  private callback: DownloadCallback | null = null;
  private step = 10;
  private readonly reported = new Map<string, number>();
  private events: Promise<void> = Promise.resolve();
  private polling = false;
  private disposed = false;
  private readonly pollIntervalMs: number;

  constructor(
    private readonly system: SystemDownloads,
    private readonly storage: FileStorage,
    private readonly options: NativeDownloaderOptions = {},
  ) {
    this.pollIntervalMs = options.pollIntervalMs ?? POLL_INTERVAL_MS;
  }

  initialize(): Promise<void> {
    return this.table().then(() => undefined);
  }

  private table(): Promise<TaskTable> {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<TaskTable> {
    const table = await TaskTable.open(this.options.tableName);
    await this.system.addListener("downloadComplete", () => this.inOrder(() => this.check()));
    // A row without a system id was left by a process that died inside enqueue: nothing runs it.
    for (const task of (await table.all()) as NativeTask[]) {
      if (FOLLOWED.has(task.status) && task.systemId === undefined) {
        await table.update(task.taskId, { status: TaskStatusCode.failed });
        await this.deleteContent(task);
      }
    }
    return table;
  }

  /**
   * Reports flow from here on. The first reading of the system's table happens now, not at
   * initialize: a completion found there must reach a callback, or it would be lost.
   */
  async registerCallback(callback: BackgroundCallback, step: number): Promise<void> {
    await this.table();
    this.callback = callback.run;
    this.step = Math.max(1, step);
    await this.inOrder(() => this.check());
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
      ({ id: systemId } = await this.system.enqueueDownload({
        url: options.url,
        path,
        allowCellular: options.allowCellular,
      }));
    } catch (error) {
      await table.delete(task.taskId);
      throw error;
    }
    await table.update(task.taskId, { systemId } as Partial<NativeTask>);
    this.report(task.taskId, TaskStatusCode.enqueued, 0);
    this.follow();
    return task.taskId;
  }

  /** Runs checks one after another, so a poll and a broadcast never report the same change twice. */
  private inOrder(work: () => Promise<void>): Promise<void> {
    const next = this.events.then(work).catch((error: unknown) => {
      // A check still under way when the service was disposed has nobody to tell.
      if (this.disposed) return;
      console.log(`Download check failed: ${errorText(error)}`);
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
    // Before the callback is there a change could be stored but never reported.
    if (this.callback === null) return;
    const table = await this.table();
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
      const next = row ? statusOf(row) : { status: TaskStatusCode.failed, progress: task.progress };
      await this.apply(table, task, next.status, next.progress);
    }
  }

  private async apply(
    table: TaskTable,
    task: NativeTask,
    status: TaskStatus,
    progress: number,
  ): Promise<void> {
    if (status === task.status && progress === task.progress) return;
    const stored = await table.update(task.taskId, { status, progress });
    if (stored === null) return;
    if (status === TaskStatusCode.failed) {
      this.reported.delete(task.taskId);
      await this.removeFromSystem(task);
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
    return (await (await this.table()).all()).map(recordOf);
  }

  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    const task = await (await this.table()).get(taskId);
    return task === null ? null : recordOf(task);
  }

  /**
   * Cancels the system's download and drops the row. The system deletes the download's file
   * whatever `shouldDeleteContent` says; the store always asks for that anyway.
   */
  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const table = await this.table();
    const task = (await table.get(taskId)) as NativeTask | null;
    await table.delete(taskId);
    this.reported.delete(taskId);
    if (task === null) return;
    await this.removeFromSystem(task);
    if (shouldDeleteContent) await this.deleteContent(task);
  }

  private async removeFromSystem(task: NativeTask): Promise<void> {
    if (task.systemId === undefined) return;
    await this.system.removeDownloads({ ids: [task.systemId] }).catch(() => undefined);
  }

  private async deleteContent(task: DownloadTaskRecord): Promise<void> {
    if (task.fileName === null) return;
    await this.storage.delete(`${task.savedDir}/${task.fileName}`).catch(() => undefined);
  }

  private report(taskId: string, status: number, progress: number): void {
    try {
      this.callback?.(taskId, status, progress);
    } catch (error) {
      console.log(`Download callback failed: ${errorText(error)}`);
    }
  }
}
