import { noBuildUpdates } from "../build_updates";
import type { Downloader } from "../downloader";
import type { FileOpener } from "../file_opener";
import type { PlatformServices } from "../services";
import { NavigatorDeviceLocale } from "../shared/device_locale";
import { lazyService } from "../shared/lazy_service";
import { WebLocks } from "../shared/locks";
import { pagePictureStore } from "../shared/picture_store";
import { contextPortRegistry } from "../shared/port_registry";
import type { FileStorage } from "../storage";
import { isAndroidDevice } from "./android_device";
import { WebBackAction } from "./back_action";
import { WebBuildUpdates } from "./build_updates";
import { WebCatalogueStore } from "./catalogue_store";
import { WebCustomTabLauncher } from "./custom_tab";
import { webHttpClient } from "./http";
import { WebLifecycle } from "./lifecycle";
import { WebPackageInfo } from "./package_info";
import { webPreferences } from "./preferences";
import { WebProtocolUrls } from "./protocol_urls";

/** Every operation of the download service, storage and file opener, for their lazy stand-ins. */
const DOWNLOADER_OPERATIONS: Record<keyof Downloader, true> = {
  initialize: true,
  registerCallback: true,
  enqueue: true,
  loadTasks: true,
  findTask: true,
  remove: true,
  failTask: true,
};
const STORAGE_OPERATIONS: Record<keyof FileStorage, true> = {
  rootPath: true,
  exists: true,
  createDirectory: true,
  list: true,
  delete: true,
  rename: true,
  copy: true,
  sha256: true,
};
const FILE_OPENER_OPERATIONS: Record<keyof FileOpener, true> = { open: true };

/**
 * The web services. The download service, the storage and the file opener are loaded on their
 * first call, which comes after the first paint: the first cards need none of them.
 * `createWorker` starts the download service's background context (the app's worker entry).
 */
export function createWebServices(createWorker: () => Worker): PlatformServices {
  const portRegistry = contextPortRegistry();
  return {
    preferences: webPreferences(),
    packageInfo: new WebPackageInfo(),
    lifecycle: new WebLifecycle(),
    backAction: new WebBackAction(),
    deviceLocale: new NavigatorDeviceLocale(),
    downloader: lazyService<Downloader>(
      async () => new (await import("./downloader")).WebDownloader(createWorker, portRegistry),
      DOWNLOADER_OPERATIONS,
    ),
    storage: lazyService<FileStorage>(
      async () => new (await import("./storage")).WebStorage(),
      STORAGE_OPERATIONS,
    ),
    fileOpener: lazyService<FileOpener>(
      async () => new (await import("./file_opener")).WebFileOpener(),
      FILE_OPENER_OPERATIONS,
    ),
    locks: new WebLocks(),
    portRegistry,
    http: webHttpClient,
    customTab: new WebCustomTabLauncher(),
    protocolUrls: new WebProtocolUrls(),
    catalogueStore: new WebCatalogueStore(),
    pictureStore: pagePictureStore(),
    // The build's worker sits beside index.html (scripts/web_app_worker.ts); a test build has none.
    buildUpdates: __SERVICE_WORKER__
      ? new WebBuildUpdates(`${import.meta.env.BASE_URL}sw.js`)
      : noBuildUpdates,
    storePackageInstallable: isAndroidDevice(navigator),
  } satisfies PlatformServices;
}
