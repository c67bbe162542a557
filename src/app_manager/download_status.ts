import { type TaskStatus, TaskStatusCode } from "../platform/downloader";

/**
 * Where a package's download stands, numbered like the download service's task states:
 * 0 undefined, 1 enqueued, 2 running (also while a downloaded package is finished), 3 complete,
 * 4 failed, 5 canceled, 6 paused. One shared instance per value, so equal statuses are identical.
 */
export class DownloadStatus {
  private static readonly all = Object.values(TaskStatusCode).map((v) => new DownloadStatus(v));

  static readonly undefined = DownloadStatus.all[0] as DownloadStatus;
  static readonly enqueued = DownloadStatus.all[1] as DownloadStatus;
  static readonly running = DownloadStatus.all[2] as DownloadStatus;
  static readonly complete = DownloadStatus.all[3] as DownloadStatus;
  static readonly failed = DownloadStatus.all[4] as DownloadStatus;
  static readonly canceled = DownloadStatus.all[5] as DownloadStatus;
  static readonly paused = DownloadStatus.all[6] as DownloadStatus;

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
