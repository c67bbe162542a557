/**
 * The background context of the web download service: a dedicated worker that streams each
 * download with fetch into the origin-private file system, keeps the task table in IndexedDB and
 * reports progress through the registered callback, which runs here.
 */

import { log } from "../../log";
import { errorText } from "../../models/error_text";
import {
  type BackgroundCallback,
  type DownloadCallback,
  type DownloadTaskRecord,
  type EnqueueOptions,
  TaskStatusCode,
} from "../downloader";
import { ForwardingPortRegistry, installContextPortRegistry } from "../shared/port_registry";
import {
  failOrphanedTasks,
  holdContextLock,
  newTask,
  type StoredTask,
  TaskTable,
} from "../shared/task_table";
import { isHttpScheme, isPackageAddress } from "../shared/web_address";
import { directoryAt, isNotFound, parentOf, segmentsOf } from "./opfs";

/** Free space below which "storage not low" fails: room for a package and its copy. */
const LOW_STORAGE_BYTES = 64 * 1024 * 1024;
/** Each live context holds a lock under this prefix and its id; a task whose owner's lock is free was orphaned. */

/** What the main side sends. */
export interface WorkerCall {
  readonly kind: "call";
  readonly id: number;
  readonly op: keyof DownloadOperations;
  readonly args: readonly unknown[];
}

/** What the worker sends back: answers to calls, and sends to named ports of the main context. */
export type WorkerMessage =
  | { readonly kind: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: "reply"; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly kind: "port"; readonly name: string; readonly message: unknown };

/** The worker's global scope, as much of it as we use. */
export interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerCall>) => void): void;
}

export interface DownloadOperations {
  initialize(): Promise<void>;
  registerCallback(handle: string, step: number): Promise<void>;
  enqueue(options: EnqueueOptions): Promise<string>;
  loadTasks(): Promise<DownloadTaskRecord[]>;
  findTask(taskId: string): Promise<DownloadTaskRecord | null>;
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  failTask(taskId: string, failure: string): Promise<void>;
}

interface RunningTask {
  readonly abort: AbortController;
  /** Settles when the task's run has ended and its file is closed. */
  done: Promise<void>;
  removed: boolean;
}

/** A file handle's synchronous access (worker only; not in our lib set). */
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The site's storage cannot be used (blocked by the user, or refused by the browser). */
class StorageUnavailableError extends Error {
  constructor(detail: string) {
    super(`Site storage is unavailable: ${detail}`);
  }
}

class DownloadService implements DownloadOperations {
  private ready: Promise<TaskTable> | null = null;
  private callback: DownloadCallback | null = null;
  private step = 10;
  private readonly running = new Map<string, RunningTask>();
  private readonly contextId = crypto.randomUUID();

  constructor(private readonly callbacks: readonly BackgroundCallback[]) {}

  /**
   * Without site storage (blocked by the user) the service cannot keep its table: that is logged
   * once here, start-up goes on, and every operation that needs the table fails with the reason.
   */
  initialize(): Promise<void> {
    return this.table().then(
      () => undefined,
      (error: unknown) => log(`Download service unavailable: ${errorText(error)}`),
    );
  }

  private table(): Promise<TaskTable> {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<TaskTable> {
    try {
      await holdContextLock(this.contextId);
      const table = await TaskTable.open();
      await failOrphanedTasks(table, deleteQuietly);
      return table;
    } catch (error) {
      throw new StorageUnavailableError(errorText(error));
    }
  }

  async registerCallback(handle: string, step: number): Promise<void> {
    await this.table();
    const found = this.callbacks.find((c) => c.handle === handle);
    if (!found) throw new Error(`No background callback with the handle ${handle}`);
    this.callback = found.run;
    this.step = Math.max(1, step);
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    const table = await this.table();
    const url = new URL(options.url);
    if (!isHttpScheme(url)) {
      throw new Error(`Only http and https downloads are supported: ${options.url}`);
    }
    if (!isPackageAddress(options.url)) throw new Error(`Not an address packages come from: ${options.url}`);
    segmentsOf(`${options.savedDir}/${options.fileName}`);
    if (options.fileName === "" || options.fileName.includes("/")) {
      throw new Error(`Not a file name: ${options.fileName}`);
    }
    if (options.requiresStorageNotLow) await requireFreeSpace(LOW_STORAGE_BYTES);
    const task = newTask(options, this.contextId);
    await table.put(task);
    this.report(task.taskId, task.status, 0);
    const entry: RunningTask = { abort: new AbortController(), removed: false, done: Promise.resolve() };
    this.running.set(task.taskId, entry);
    entry.done = this.run(table, task, entry).finally(() => this.running.delete(task.taskId));
    return task.taskId;
  }

  private async run(table: TaskTable, task: StoredTask, entry: RunningTask): Promise<void> {
    const { options } = task;
    let handle: SyncAccessHandle | null = null;
    let progress = 0;
    let reported = 0;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    // The time-out applies to a request that stalls: each piece of data re-arms it.
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(
        () => entry.abort.abort(new Error(`No data for ${options.timeout} ms`)),
        options.timeout,
      );
    };
    try {
      await table.update(task.taskId, { status: TaskStatusCode.running, progress: 0 });
      this.report(task.taskId, TaskStatusCode.running, 0);
      // The file exists from the start of the run, so a run cut off at any point leaves a file to sweep.
      const dir = await directoryAt(segmentsOf(task.savedDir), true);
      const file = await dir.getFileHandle(options.fileName, { create: true });
      handle = await (
        file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      ).createSyncAccessHandle();
      handle.truncate(0);
      arm();
      const response = await fetch(task.url, {
        headers: options.headers,
        signal: entry.abort.signal,
        cache: "no-store",
      });
      // The browser follows redirects out of sight; the page's policy, which this worker runs under,
      // holds each hop to its connect-src, and where the download ended up is checked here too.
      if (!isPackageAddress(response.url))
        throw new Error(`Redirected to a refused address: ${response.url}`);
      if (!response.ok || response.body === null) throw new Error(`HTTP status ${response.status}`);
      const header = response.headers.get("content-length");
      const total = header === null ? Number.NaN : Number(header);
      // Room for the package and for its copy into the save folder.
      if (options.requiresStorageNotLow && Number.isFinite(total)) await requireFreeSpace(2 * total);
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        // At the storage quota a write may answer fewer bytes (or a nonsense count) instead of
        // throwing: anything but the whole piece is a failed write.
        const written = handle.write(value, { at: received });
        if (written !== value.byteLength) {
          throw new Error(`Storage is full: wrote ${written} of ${value.byteLength} bytes at ${received}`);
        }
        received += value.byteLength;
        if (!Number.isFinite(total) || total <= 0) continue;
        progress = Math.min(99, Math.floor((received * 100) / total));
        if (progress - reported >= this.step) {
          reported = progress;
          await table.update(task.taskId, { progress });
          this.report(task.taskId, TaskStatusCode.running, progress);
        }
      }
      if (Number.isFinite(total) && received !== total) {
        throw new Error(`The body ended after ${received} of ${total} bytes`);
      }
      handle.flush();
      const size = handle.getSize();
      if (size !== received) throw new Error(`Storage is full: the file holds ${size} of ${received} bytes`);
      handle.close();
      handle = null;
      if (entry.removed) return;
      await table.update(task.taskId, { status: TaskStatusCode.complete, progress: 100 });
      this.report(task.taskId, TaskStatusCode.complete, 100);
    } catch (error) {
      handle?.close();
      // A removal cancels the request and deals with the file itself.
      if (entry.removed) return;
      await deleteQuietly(task);
      const failure = errorText(entry.abort.signal.reason ?? error);
      const row = await table.update(task.taskId, { status: TaskStatusCode.failed, progress, failure });
      if (row !== null) this.report(task.taskId, TaskStatusCode.failed, progress);
      log(`Download ${task.taskId} failed: ${failure}`);
    } finally {
      clearTimeout(watchdog);
    }
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return (await this.table()).loadTasks();
  }

  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    return (await this.table()).findTask(taskId);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    const table = await this.table();
    const entry = this.running.get(taskId);
    if (entry) {
      entry.removed = true;
      entry.abort.abort(new Error("Removed"));
      await entry.done;
    }
    const task = await table.get(taskId);
    await table.delete(taskId);
    if (task && shouldDeleteContent) await deleteQuietly(task);
  }

  async failTask(taskId: string, failure: string): Promise<void> {
    const table = await this.table();
    // A task still running is not this call's to end: only a finished file fails its check.
    if (this.running.has(taskId)) throw new Error(`Task ${taskId} is still running`);
    await table.update(taskId, { status: TaskStatusCode.failed, failure });
  }

  private report(taskId: string, status: number, progress: number): void {
    try {
      this.callback?.(taskId, status, progress);
    } catch (error) {
      log(`Download callback failed: ${errorText(error)}`);
    }
  }
}

async function requireFreeSpace(bytes: number): Promise<void> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return;
  if (quota - usage < bytes) throw new Error(`Storage is low: ${quota - usage} bytes free, ${bytes} needed`);
}

/** Deletes a task's file if it is there. */
async function deleteQuietly(task: DownloadTaskRecord): Promise<void> {
  if (task.fileName === null) return;
  try {
    const { dir, name } = await parentOf(`${task.savedDir}/${task.fileName}`);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) log(`Could not delete ${task.fileName}: ${errorText(error)}`);
  }
}

/**
 * Runs the service in this worker. The callbacks are the functions a main context may register by
 * handle; they run here and reach the main context's named ports through the forwarding registry.
 */
export function runBackgroundDownloads(scope: WorkerScope, callbacks: readonly BackgroundCallback[]): void {
  installContextPortRegistry(
    new ForwardingPortRegistry((name, message) => scope.postMessage({ kind: "port", name, message })),
  );
  const service = new DownloadService(callbacks);
  scope.addEventListener("message", (event) => {
    const { id, op, args } = event.data;
    const run = service[op] as (...a: unknown[]) => Promise<unknown>;
    run.apply(service, [...args]).then(
      (value) => scope.postMessage({ kind: "reply", id, ok: true, value }),
      (error: unknown) => scope.postMessage({ kind: "reply", id, ok: false, error: errorText(error) }),
    );
  });
}
