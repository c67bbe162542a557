import type { DownloadTaskRecord } from "../platform/downloader";
import { TaskStatusCode } from "../platform/downloader";
import type { FileStorage } from "../platform/storage";
import { findPackageFile } from "./install";
import type { StorageLayout } from "./storage_layout";

/** Beside a package file once the installer has really been started with it. */
const HANDED_OVER_SUFFIX = ".opened";

function handedOverMarker(packageFile: string, key: string): string {
  return `${packageFile.slice(0, packageFile.lastIndexOf("/"))}/${key}${HANDED_OVER_SUFFIX}`;
}

/** Whether the key's package file is in its save folder: only the finishing step puts it there. */
export async function hasPackageFile(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  return (await findPackageFile(storage, layout, key)) !== null;
}

/**
 * A package is kept for install while its file is in its save folder and has not yet been handed
 * to the installer: its opening was refused for want of permission, put off until the app came
 * back, or cut short by the end of the process. Decided from the files, so it holds after a
 * restart. One that was handed over is downloaded afresh by the next update action.
 */
export async function hasKeptPackage(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  const file = await findPackageFile(storage, layout, key);
  return file !== null && !(await storage.exists(handedOverMarker(file, key)));
}

/**
 * Marks the package as handed over. The marker is an empty folder: the storage service writes no
 * files of its own, and the marker goes with the save folder when that is deleted.
 */
export async function markHandedOver(storage: FileStorage, packageFile: string, key: string): Promise<void> {
  await storage.createDirectory(handedOverMarker(packageFile, key));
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
  return hasPackageFile(storage, layout, key);
}
