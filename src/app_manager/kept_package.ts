import type { DownloadTaskRecord } from "../platform/downloader";
import { TaskStatusCode } from "../platform/downloader";
import type { OpenResultKind } from "../platform/file_opener";
import type { FileStorage } from "../platform/storage";
import { findPackageFile, type StorageLayout } from "./storage_layout";

/** Beside a package file while it waits for the installer. */
const KEPT_SUFFIX = ".kept";
/** Beside a package file whose automatic opening the user asked for and that has not been tried. */
const INSTALL_SUFFIX = ".install";

function keptMarker(saveFolder: string, key: string): string {
  return `${saveFolder}/${key}${KEPT_SUFFIX}`;
}

function installMarker(saveFolder: string, key: string): string {
  return `${saveFolder}/${key}${INSTALL_SUFFIX}`;
}

/**
 * The user asked for the finished package to be opened. Kept as a marker (an empty folder) beside
 * the package, so that a process that ends before the opening (the app was in the background, or
 * killed) leaves the request for the next run.
 */
export async function markInstallRequested(
  storage: FileStorage,
  saveFolder: string,
  key: string,
): Promise<void> {
  await storage.createDirectory(installMarker(saveFolder, key));
}

/** Whether the key's package waits for its automatic opening. */
export async function hasInstallRequest(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  const file = await findPackageFile(storage, layout, key);
  return file !== null && (await storage.exists(installMarker(folderOf(file), key)));
}

/** The automatic opening was tried (whatever its answer): it is not tried again. */
export async function clearInstallRequest(
  storage: FileStorage,
  packageFile: string,
  key: string,
): Promise<void> {
  const marker = installMarker(folderOf(packageFile), key);
  if (await storage.exists(marker)) await storage.delete(marker);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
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
 * A package is kept for install from the moment its file is finished until the installer is
 * really started with it: its opening may be refused for want of permission, put off until the app
 * comes back, or cut short by the end of the process. Decided from the files, so it holds after a
 * restart. Once handed over it is no longer kept, and the next update action downloads afresh.
 */
export async function hasKeptPackage(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<boolean> {
  const file = await findPackageFile(storage, layout, key);
  return file !== null && (await storage.exists(keptMarker(folderOf(file), key)));
}

/**
 * Marks the package in `saveFolder` as kept. The marker is an empty folder: the storage service
 * writes no files of its own, and the marker goes with the save folder when that is deleted.
 */
export async function markKept(storage: FileStorage, saveFolder: string, key: string): Promise<void> {
  await storage.createDirectory(keptMarker(saveFolder, key));
}

/**
 * What an opening means for the package: handed over once the installer was started with it, still
 * kept when installs from this app are not allowed yet; any other answer leaves it to the caller.
 */
export async function noteOpening(
  storage: FileStorage,
  packageFile: string,
  key: string,
  kind: OpenResultKind,
): Promise<void> {
  const marker = keptMarker(folderOf(packageFile), key);
  if (kind === "done" && (await storage.exists(marker))) await storage.delete(marker);
  if (kind === "permissionDenied") await storage.createDirectory(marker);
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
