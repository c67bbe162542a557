import { type DownloadTaskRecord, type EnqueueOptions, TaskStatusCode } from "../downloader";

/** The database and object store of the download service's task table. */
const DB_NAME = "downloader";
const STORE = "task";
const DB_VERSION = 1;

/** A task as the table keeps it: the record, the request it came from, and the context running it. */
export interface StoredTask extends DownloadTaskRecord {
  readonly options: EnqueueOptions;
  /** Id of the execution context that runs (or last ran) the task. */
  readonly owner: string;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

/** The task table in IndexedDB, keyed by task id. Usable in a window or a worker. */
export class TaskTable {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name = DB_NAME): Promise<TaskTable> {
    const open = indexedDB.open(name, DB_VERSION);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(STORE, { keyPath: "taskId" });
    };
    return new TaskTable(await request(open));
  }

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(STORE, mode).objectStore(STORE);
  }

  async put(task: StoredTask): Promise<void> {
    await request(this.store("readwrite").put(task));
  }

  async get(taskId: string): Promise<StoredTask | null> {
    return ((await request(this.store("readonly").get(taskId))) as StoredTask | undefined) ?? null;
  }

  /** Every task, oldest first. */
  async all(): Promise<StoredTask[]> {
    const tasks = (await request(this.store("readonly").getAll())) as StoredTask[];
    return tasks.sort((a, b) => a.timeCreated - b.timeCreated);
  }

  /** The service's `loadTasks`: every task as the app sees it, oldest first. */
  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return (await this.all()).map(recordOf);
  }

  /** The service's `findTask`: the task as the app sees it, or null when there is none. */
  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    const task = await this.get(taskId);
    return task === null ? null : recordOf(task);
  }

  async delete(taskId: string): Promise<void> {
    await request(this.store("readwrite").delete(taskId));
  }

  /**
   * Applies a change to a stored task in one transaction, so a task deleted meanwhile stays
   * deleted; answers the new row, or null when the task is gone.
   */
  update(taskId: string, change: Partial<StoredTask>): Promise<StoredTask | null> {
    const store = this.store("readwrite");
    return new Promise((resolve, reject) => {
      const get = store.get(taskId);
      get.onerror = () => reject(get.error ?? new Error("IndexedDB request failed"));
      get.onsuccess = () => {
        const current = get.result as StoredTask | undefined;
        if (current === undefined) {
          resolve(null);
          return;
        }
        const next = { ...current, ...change };
        const put = store.put(next);
        put.onerror = () => reject(put.error ?? new Error("IndexedDB request failed"));
        put.onsuccess = () => resolve(next);
      };
    });
  }

  close(): void {
    this.db.close();
  }
}

/** The record part of a stored task, as the service answers it. */
export function recordOf(task: StoredTask): DownloadTaskRecord {
  return {
    taskId: task.taskId,
    status: task.status,
    progress: task.progress,
    url: task.url,
    fileName: task.fileName,
    savedDir: task.savedDir,
    timeCreated: task.timeCreated,
    ...(task.allowCellular === undefined ? {} : { allowCellular: task.allowCellular }),
    ...(task.failure === undefined ? {} : { failure: task.failure }),
    ...(task.options?.expectedSha256 === undefined ? {} : { expectedSha256: task.options.expectedSha256 }),
    ...(task.options?.installWhenComplete === undefined
      ? {}
      : { installWhenComplete: task.options.installWhenComplete }),
  };
}

/** Names the lock an execution context holds for as long as it lives. */
const CONTEXT_LOCK_PREFIX = "kivo-download-context:";

/** Takes the context's lock and keeps it; the browser frees it when the context dies. */
export function holdContextLock(contextId: string): Promise<void> {
  return new Promise<void>((granted, refused) => {
    // Refused where site storage is blocked: the service then has no table to work with.
    navigator.locks
      .request(CONTEXT_LOCK_PREFIX + contextId, () => {
        granted();
        return new Promise<never>(() => {});
      })
      .catch(refused);
  });
}

/**
 * A task left enqueued or running by a context that no longer exists can never finish: it is
 * stopped (`stop`, where the platform still knows it), failed, and its content removed.
 */
export async function failOrphanedTasks(
  table: TaskTable,
  removeContent: (task: StoredTask) => Promise<void>,
  stop?: (task: StoredTask) => Promise<void>,
): Promise<void> {
  const held = new Set(((await navigator.locks.query()).held ?? []).map((l) => l.name));
  for (const task of await table.all()) {
    const active = task.status === TaskStatusCode.enqueued || task.status === TaskStatusCode.running;
    if (!active || held.has(CONTEXT_LOCK_PREFIX + task.owner)) continue;
    await stop?.(task);
    await table.update(task.taskId, { status: TaskStatusCode.failed });
    await removeContent(task);
  }
}

/** A new task for the request, enqueued by the context `owner`. */
export function newTask(options: EnqueueOptions, owner: string): StoredTask {
  return {
    taskId: crypto.randomUUID(),
    status: TaskStatusCode.enqueued,
    progress: 0,
    url: options.url,
    fileName: options.fileName,
    savedDir: options.savedDir,
    timeCreated: Date.now(),
    allowCellular: options.allowCellular,
    options,
    owner,
  };
}
