/**
 * The download service's callback (the report path is described in download_bridge.ts). It runs
 * in the service's background context, where nothing else of the app exists, so this module
 * imports nothing but the port registry.
 */
import type { BackgroundCallback } from "../platform/downloader";
import { contextPortRegistry } from "../platform/shared/port_registry";

/** The name under which the main context's update port is registered. */
export const DOWNLOADER_SEND_PORT = "downloader_send_port";

/** Forwards one report to the main context; lost when no port holds the name. */
export function _downloadCallback(taskId: string, status: number, progress: number): void {
  contextPortRegistry().lookupPortByName(DOWNLOADER_SEND_PORT)?.send([taskId, status, progress]);
}

/** The callback with the handle a background context finds it by. */
export const DOWNLOAD_CALLBACK: BackgroundCallback = {
  handle: "app_manager/_downloadCallback",
  run: _downloadCallback,
};
