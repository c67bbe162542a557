import type { DownloadTaskRecord, TaskStatus } from "../platform/downloader";
import { packageKeyOfFileName } from "./download_bridge";

/** The package key a task downloads for: its file is named after the key. */
export function taskKeyOf(task: DownloadTaskRecord): string | null {
  return task.fileName === null ? null : packageKeyOfFileName(task.fileName);
}

/** The key's tasks in the order the service lists them (oldest first). */
export function tasksOfKey(tasks: readonly DownloadTaskRecord[], key: string): DownloadTaskRecord[] {
  return tasks.filter((t) => taskKeyOf(t) === key);
}

/** The key's newest task with one of these statuses, or its newest task at all. */
export function lastTaskOfKey(
  tasks: readonly DownloadTaskRecord[],
  key: string,
  statuses?: readonly TaskStatus[],
): DownloadTaskRecord | undefined {
  return tasksOfKey(tasks, key)
    .filter((t) => statuses === undefined || statuses.includes(t.status))
    .at(-1);
}
