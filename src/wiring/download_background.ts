/**
 * Entry point of the web download service's background context (a dedicated worker). It binds the
 * callbacks the main context may register by handle; nothing else of the app runs here.
 */
import { DOWNLOAD_CALLBACK } from "../app_manager/download_callback";
import { runDownloadWorker, type WorkerScope } from "../platform/web/download_worker";

runDownloadWorker(self as unknown as WorkerScope, [DOWNLOAD_CALLBACK]);
