export {
  _downloadCallback,
  AppManager,
  type AppManagerOptions,
  type AppManagerServices,
  DOWNLOADER_SEND_PORT,
  type StatesListener,
  sharedAppManager,
} from "./android_app_manager";
export { decodeUpdate, findTask, packageKeyOfFileName } from "./download_bridge";
export { GameDownloadStates, StoreDownloadStates } from "./download_states";
export { DownloadStatus } from "./download_status";
export { PackageDescriptor, PackageDownloadState } from "./package_state";
export { hasUpdate } from "./version";
