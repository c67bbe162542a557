/**
 * Entry point of the web download service's background context (a dedicated worker). It binds the
 * callbacks the main context may register by handle; nothing else of the app runs here.
 */
import { DOWNLOAD_CALLBACK } from "./app_manager/download_callback";
import { runBackgroundDownloads, type WorkerScope } from "./platform/web/background_downloads";

runBackgroundDownloads(self as unknown as WorkerScope, [DOWNLOAD_CALLBACK]);
