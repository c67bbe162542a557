import { type TaskStatus, TaskStatusCode } from "../platform/downloader";

/**
 * Where a package's download stands: one of the service's task status codes (running also while a
 * downloaded package is finished). One shared instance per code, so equal statuses are identical.
 */
export class DownloadStatus {
  /** Indexed by code: the codes are 0 to 6 in order. */
  private static readonly all = Object.values(TaskStatusCode).map((v) => new DownloadStatus(v));

  static readonly undefined = DownloadStatus.all[TaskStatusCode.undefined] as DownloadStatus;
  static readonly enqueued = DownloadStatus.all[TaskStatusCode.enqueued] as DownloadStatus;
  static readonly running = DownloadStatus.all[TaskStatusCode.running] as DownloadStatus;
  static readonly complete = DownloadStatus.all[TaskStatusCode.complete] as DownloadStatus;
  static readonly failed = DownloadStatus.all[TaskStatusCode.failed] as DownloadStatus;
  static readonly canceled = DownloadStatus.all[TaskStatusCode.canceled] as DownloadStatus;
  static readonly paused = DownloadStatus.all[TaskStatusCode.paused] as DownloadStatus;

  private constructor(readonly value: TaskStatus) {}

  /** The status of a service code; any code but the integers 0 to 6 is an error. */
  static from(code: number): DownloadStatus {
    const status = Number.isInteger(code) ? DownloadStatus.all[code] : undefined;
    if (status === undefined) throw new RangeError(`Invalid download status code: ${code}`);
    return status;
  }

  equals(other: DownloadStatus): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `DownloadStatus(${this.value})`;
  }
}
