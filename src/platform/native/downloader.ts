import { Filesystem } from "@capacitor/filesystem";
import { CapacitorDownloader } from "@capgo/capacitor-downloader";
import {
  type BackgroundCallback,
  type DownloadCallback,
  type Downloader,
  type DownloadTaskRecord,
  type EnqueueOptions,
  TaskStatusCode,
} from "../downloader";
import type { FileStorage } from "../storage";
import { failOrphanedTasks, holdContextLock, newTask, recordOf, TaskTable } from "../web/task_table";

/** The page holds this lock (plus its id) while it lives; a free lock marks an orphaned task. */

/**
 * Android's DownloadManager through the downloader plugin, with the task table in the WebView's
 * IndexedDB. The plugin polls each download once a second and reports a fraction; this turns that
 * into the service's reports (status codes, percent in steps) and calls the registered callback.
 * The plugin shows the system's download notification for every task.
 */
export class NativeDownloader implements Downloader {
  private ready: Promise<TaskTable> | null = null;
  private callback: DownloadCallback | null = null;
  private step = 10;
  private readonly reported = new Map<string, number>();
  private readonly contextId = crypto.randomUUID();
  private events: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: FileStorage,
    /** The task table's database; tests use their own. */
    private readonly tableName?: string,
  ) {}

  initialize(): Promise<void> {
    return this.table().then(() => undefined);
  }

  private table(): Promise<TaskTable> {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<TaskTable> {
    await holdContextLock(this.contextId);
    const table = await TaskTable.open(this.tableName);
    // The plugin forgets its downloads when the process dies: a task of an earlier page is stopped
    // if the plugin still knows it, failed, and its file removed.
    await failOrphanedTasks(table, deleteQuietly, (task) =>
      CapacitorDownloader.stop({ id: task.taskId }).catch(() => undefined),
    );
    await CapacitorDownloader.addListener("downloadProgress", (e) =>
      this.inOrder(() => this.onProgress(e.id, e.progress)),
    );
    await CapacitorDownloader.addListener("downloadCompleted", (e) =>
      this.inOrder(() => this.onCompleted(e.id)),
    );
    await CapacitorDownloader.addListener("downloadFailed", (e) => this.inOrder(() => this.onFailed(e.id)));
    return table;
  }

  async registerCallback(callback: BackgroundCallback, step: number): Promise<void> {
    await this.table();
    this.callback = callback.run;
    this.step = Math.max(1, step);
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    const table = await this.table();
    const root = await this.storage.rootPath();
    if (root === null) throw new Error("No external storage");
    const target = `${options.savedDir}/${options.fileName}`;
    // The plugin takes the destination relative to the app's external files folder.
    if (!target.startsWith(`${root}/`)) throw new Error(`Not under the storage root: ${target}`);
    const task = newTask(options, this.contextId);
    await table.put(task);
    try {
      await CapacitorDownloader.download({
        id: task.taskId,
        url: options.url,
        destination: target.slice(root.length + 1),
        headers: { ...options.headers },
        network: options.allowCellular ? "cellular" : "wifi-only",
      });
    } catch (error) {
      await table.delete(task.taskId);
      throw error;
    }
    this.report(task.taskId, TaskStatusCode.enqueued, 0);
    return task.taskId;
  }

  /**
   * Handles plugin events one after another: the plugin sends a last progress event and the
   * completion back to back, and their reports must not overtake each other.
   */
  private inOrder(handle: () => Promise<void>): void {
    this.events = this.events.then(handle).catch((error: unknown) => {
      console.log(`Download event failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private async onProgress(taskId: string, fraction: number): Promise<void> {
    const table = await this.table();
    const task = await table.get(taskId);
    if (task === null || task.status > TaskStatusCode.running) return;
    const progress = Math.max(0, Math.min(99, Math.floor(fraction * 100)));
    if (task.status !== TaskStatusCode.running) {
      await table.update(taskId, { status: TaskStatusCode.running, progress });
      this.reported.set(taskId, progress);
      this.report(taskId, TaskStatusCode.running, progress);
      return;
    }
    if (progress - (this.reported.get(taskId) ?? 0) < this.step) return;
    await table.update(taskId, { progress });
    this.reported.set(taskId, progress);
    this.report(taskId, TaskStatusCode.running, progress);
  }

  private async onCompleted(taskId: string): Promise<void> {
    const row = await (await this.table()).update(taskId, { status: TaskStatusCode.complete, progress: 100 });
    this.reported.delete(taskId);
    if (row !== null) this.report(taskId, TaskStatusCode.complete, 100);
  }

  private async onFailed(taskId: string): Promise<void> {
    const row = await (await this.table()).update(taskId, { status: TaskStatusCode.failed });
    this.reported.delete(taskId);
    if (row === null) return;
    await deleteQuietly(row);
    this.report(taskId, TaskStatusCode.failed, row.progress);
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return (await (await this.table()).all()).map(recordOf);
  }

  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    const task = await (await this.table()).get(taskId);
    return task === null ? null : recordOf(task);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const table = await this.table();
    const task = await table.get(taskId);
    // Unknown to the plugin once it has finished or the process restarted: nothing to stop then.
    await CapacitorDownloader.stop({ id: taskId }).catch(() => undefined);
    await table.delete(taskId);
    this.reported.delete(taskId);
    if (task && shouldDeleteContent) await deleteQuietly(task);
  }

  private report(taskId: string, status: number, progress: number): void {
    try {
      this.callback?.(taskId, status, progress);
    } catch (error) {
      console.log(`Download callback failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

async function deleteQuietly(task: DownloadTaskRecord): Promise<void> {
  if (task.fileName === null) return;
  await Filesystem.deleteFile({ path: `${task.savedDir}/${task.fileName}` }).catch(() => undefined);
}
