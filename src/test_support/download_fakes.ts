import type {
  BackgroundCallback,
  Downloader,
  DownloadTaskRecord,
  EnqueueOptions,
  TaskStatus,
} from "../platform/downloader";
import type { FileOpener, OpenResult } from "../platform/file_opener";

/**
 * A download service for node tests: it keeps tasks and records requests; a test drives reports
 * by calling `report`, which goes through the registered callback as the real service does.
 */
export class FakeDownloader implements Downloader {
  readonly tasks: DownloadTaskRecord[] = [];
  readonly enqueued: EnqueueOptions[] = [];
  readonly removed: string[] = [];
  callback: BackgroundCallback | null = null;
  step = 0;
  refuse: Error | null = null;
  private next = 1;

  async initialize(): Promise<void> {}

  async registerCallback(callback: BackgroundCallback, step: number): Promise<void> {
    this.callback = callback;
    this.step = step;
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    if (this.refuse) throw this.refuse;
    this.enqueued.push(options);
    const taskId = `task-${this.next++}`;
    this.tasks.push({
      taskId,
      status: 1,
      progress: 0,
      url: options.url,
      fileName: options.fileName,
      savedDir: options.savedDir,
      timeCreated: this.next,
      ...(options.expectedSha256 === undefined ? {} : { expectedSha256: options.expectedSha256 }),
      ...(options.installWhenComplete === undefined
        ? {}
        : { installWhenComplete: options.installWhenComplete }),
    });
    return taskId;
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return [...this.tasks];
  }

  async findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    return this.tasks.find((t) => t.taskId === taskId) ?? null;
  }

  async remove(taskId: string): Promise<void> {
    this.removed.push(taskId);
    const i = this.tasks.findIndex((t) => t.taskId === taskId);
    if (i >= 0) this.tasks.splice(i, 1);
  }

  async failTask(taskId: string, failure: string): Promise<void> {
    const i = this.tasks.findIndex((t) => t.taskId === taskId);
    const task = this.tasks[i];
    if (task) this.tasks[i] = { ...task, status: 4, failure };
  }

  /** Sets a task's row and reports it through the registered callback. */
  report(taskId: string, status: TaskStatus, progress: number): void {
    const i = this.tasks.findIndex((t) => t.taskId === taskId);
    const task = this.tasks[i];
    if (task) this.tasks[i] = { ...task, status, progress };
    this.callback?.run(taskId, status, progress);
  }
}

/** Records every path it is asked to open and answers with `answer`. */
export class RecordingOpener implements FileOpener {
  readonly opened: string[] = [];
  answer: OpenResult = { kind: "done", message: "done" };

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    return this.answer;
  }
}
