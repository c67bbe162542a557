/**
 * The platform's background download service: it keeps its own table of download tasks, goes on
 * downloading while the app is in the background, and reports progress by calling one registered
 * callback in its background context.
 */

/** Task status codes, as the service numbers them. */
export const TaskStatusCode = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/** A task's status: one of the task status codes. */
export type TaskStatus = (typeof TaskStatusCode)[keyof typeof TaskStatusCode];

/**
 * The statuses of a download still on its way: queued, running, or paused by the system (waiting
 * for a network, for a retry, for Wi-Fi). None of them is a stop: the service goes on by itself.
 */
export const UNDER_WAY_STATUSES: readonly TaskStatus[] = [
  TaskStatusCode.enqueued,
  TaskStatusCode.running,
  TaskStatusCode.paused,
];

/** One row of the service's task table. */
export interface DownloadTaskRecord {
  readonly taskId: string;
  readonly status: TaskStatus;
  /** 0 to 100 while the size is known. */
  readonly progress: number;
  readonly url: string;
  /** null when the task was enqueued without a file name. */
  readonly fileName: string | null;
  readonly savedDir: string;
  /** Milliseconds since the Unix epoch. */
  readonly timeCreated: number;
  /** Absent means allowed. */
  readonly allowCellular?: boolean;
  /** Why a failed task failed, where the service says. */
  readonly failure?: string;
  /** The digest the finished file must have, as given at enqueue. */
  readonly expectedSha256?: string;
  /** The user asked for the file to be opened for installation once it is finished. */
  readonly installWhenComplete?: boolean;
}

/** What an enqueue hands the service. Every field is kept with the task. */
export interface EnqueueOptions {
  readonly url: string;
  /** Absolute path of the folder the file goes in (a path of the storage service). */
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  /** Milliseconds without any data after which a request counts as stalled and fails. */
  readonly timeout: number;
  readonly allowCellular: boolean;
  /**
   * Kept with the task, so that whoever finishes the file (this run or a later one, before the
   * package's record is known again) checks it against the digest it was requested with.
   */
  readonly expectedSha256?: string;
  /** Kept with the task: the user's request to install survives the end of the process. */
  readonly installWhenComplete?: boolean;
  /**
   * The title of the download's notification, in the user's language, where the service shows one
   * (Android's DownloadManager shows the file's name without it).
   */
  readonly notificationTitle?: string;
  /** The second line of the download's notification, where the service shows one. */
  readonly notificationDescription?: string;
}

export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

/**
 * A function the service may call in its background context. The handle names it across contexts
 * (a background context cannot receive a function); `run` is the same function in this context.
 */
export interface BackgroundCallback {
  readonly handle: string;
  readonly run: DownloadCallback;
}

export interface Downloader {
  /**
   * Prepares the service. A task left running by an earlier process is followed again where its
   * download outlives the process (Android's DownloadManager), and failed where it cannot (a web
   * worker that is gone).
   */
  initialize(): Promise<void>;
  /** Reports then arrive through `callback` whenever progress moved by `step` (percent) or the status changed. */
  registerCallback(callback: BackgroundCallback, step: number): Promise<void>;
  /** Answers the new task's id; rejects when the service refuses the request. */
  enqueue(options: EnqueueOptions): Promise<string>;
  loadTasks(): Promise<DownloadTaskRecord[]>;
  /** The task with this id, by key lookup; null when there is none. */
  findTask(taskId: string): Promise<DownloadTaskRecord | null>;
  /** Cancels the task if it runs and drops its row; deletes its file when asked. */
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  /**
   * Marks a task failed, keeping its row, for a reason the service could not see itself (its file
   * failed its check, or could not be finished): every context, and a later run, reads the outcome.
   */
  failTask(taskId: string, failure: string): Promise<void>;
}
