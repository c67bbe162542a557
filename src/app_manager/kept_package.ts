import type { DownloadTaskRecord } from "../platform/downloader";
import { TaskStatusCode } from "../platform/downloader";
import type { FileStorage } from "../platform/storage";
import { findPackageFile } from "./install";
import type { StorageLayout } from "./storage_layout";

/**
 * A package is kept for install when its file is in its save folder: only the finishing step puts
 * it there, after the download was moved and checked. Decided from the files, so it holds after a
 * restart.
 */
export async function hasKeptPackage(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  return (await findPackageFile(storage, layout, key)) !== null;
}

/**
 * Whether a refresh may show a task's status. The service marks a task complete before its report
 * reaches the manager, and a finishing step can fail after it: "complete" is shown only once the
 * package file is really there, so neither gap reads as a finished package.
 */
export async function mayMirrorTask(
  task: DownloadTaskRecord,
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  if (task.status !== TaskStatusCode.complete) return true;
  return hasKeptPackage(storage, layout, key);
}
