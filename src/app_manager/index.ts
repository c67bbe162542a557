export {
  AppManager,
  type AppManagerOptions,
  type AppManagerServices,
  type StatesListener,
  sharedAppManager,
} from "./android_app_manager";
export { decodeUpdate, findTask, packageKeyOfFileName } from "./download_bridge";
export { _downloadCallback, DOWNLOADER_SEND_PORT } from "./download_callback";
export { GameDownloadStates, StoreDownloadStates } from "./download_states";
export { DownloadStatus } from "./download_status";
export { PackageDescriptor, PackageDownloadState } from "./package_state";
export { hasUpdate } from "./version";
