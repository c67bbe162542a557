/**
 * The main context's side of the download service: the update port, its binding and report
 * decoding.
 *
 * The path every report of the service takes, fixed by name at both ends: the service, in its
 * background context, calls `_downloadCallback` (download_callback.ts; registered by its handle
 * "app_manager/_downloadCallback" with the progress step below), which looks up the port registered
 * under "downloader_send_port" and sends it [task id, status code, progress]; a report sent while no
 * port holds the name is lost. The update port here, bound under that name when the manager is
 * made, hands each report to `decodeUpdate`, which finds the task's package key and passes the
 * status on to `AppManager.applyTaskUpdate`. The two contexts share nothing else: messages are
 * copied between them.
 */
import type { Downloader, DownloadTaskRecord } from "../platform/downloader";
import type { PortRegistry } from "../platform/port_registry";
import { ReceivePort } from "../platform/shared/port_registry";
import { DOWNLOAD_CALLBACK, DOWNLOADER_SEND_PORT } from "./download_callback";
import { DownloadStatus } from "./download_status";

/** Percent of progress between two reports: about a dozen reports for a download that runs through. */
export const PROGRESS_STEP = 10;

const updatePorts = new WeakMap<PortRegistry, ReceivePort>();

/** The one update port of the process (of the registry), created on first use and never closed. */
export function updatePortOf(registry: PortRegistry): ReceivePort {
  let port = updatePorts.get(registry);
  if (!port) {
    port = new ReceivePort();
    updatePorts.set(registry, port);
  }
  return port;
}

/** Registers the update port under the name, taking the name over from any earlier port. */
export function bindUpdatePort(registry: PortRegistry): void {
  const port = updatePortOf(registry).sendPort;
  while (!registry.registerPortWithName(port, DOWNLOADER_SEND_PORT)) {
    registry.removePortNameMapping(DOWNLOADER_SEND_PORT);
  }
}

export function unbindUpdatePort(registry: PortRegistry): void {
  registry.removePortNameMapping(DOWNLOADER_SEND_PORT);
}

export function registerDownloadCallback(downloader: Downloader): Promise<void> {
  return downloader.registerCallback(DOWNLOAD_CALLBACK, PROGRESS_STEP);
}

/** The task with this id, looked up by key in the service's table; null when there is none. */
export async function findTask(downloader: Downloader, taskId: string): Promise<DownloadTaskRecord | null> {
  return downloader.findTask(taskId);
}

/**
 * The package key a task's file name stands for: the name without its final extension. A "." that
 * starts the name does not begin an extension, and "." and ".." stay whole.
 */
export function packageKeyOfFileName(fileName: string): string {
  if (fileName === "." || fileName === "..") return fileName;
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** What decoding hands a report to. */
export interface TaskUpdateSink {
  applyTaskUpdate(key: string, status: DownloadStatus, progress: number | null): Promise<void>;
}

/**
 * Handles one report [task id, status code, progress] from the update port. A malformed report
 * or an unknown status code rejects; a report for an unknown task or one without a file name
 * changes nothing.
 */
export async function decodeUpdate(
  message: unknown,
  downloader: Downloader,
  sink: TaskUpdateSink,
): Promise<void> {
  if (!Array.isArray(message) || typeof message[0] !== "string" || typeof message[1] !== "number") {
    throw new Error(`Not a download report: ${JSON.stringify(message)}`);
  }
  const taskId: string = message[0];
  const status = DownloadStatus.from(message[1]);
  const progress = typeof message[2] === "number" ? message[2] : null;
  const task = await findTask(downloader, taskId);
  if (task === null || task.fileName === null) return;
  await sink.applyTaskUpdate(packageKeyOfFileName(task.fileName), status, progress);
}
