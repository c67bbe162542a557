import { isAndroidDevice } from "../platform/android_device";
import { noBuildUpdates } from "../platform/build_updates";
import type { Downloader } from "../platform/downloader";
import type { FileOpener } from "../platform/file_opener";
import { lazyService } from "../platform/lazy_service";
import { contextPortRegistry } from "../platform/port_registry";
import type { PlatformServices } from "../platform/services";
import type { FileStorage } from "../platform/storage";
import { WebBackAction } from "../platform/web/back_action";
import { WebBuildUpdates } from "../platform/web/build_updates";
import { WebCatalogueStore } from "../platform/web/catalogue_store";
import { WebCustomTabLauncher } from "../platform/web/custom_tab";
import { WebDeviceLocale } from "../platform/web/device_locale";
import { webHttpClient } from "../platform/web/http";
import { WebLifecycle } from "../platform/web/lifecycle";
import { WebLocks } from "../platform/web/locks";
import { WebPackageInfo } from "../platform/web/package_info";
import { webPictureStore } from "../platform/web/picture_store";
import { webPreferences } from "../platform/web/preferences";
import { WebProtocolUrls } from "../platform/web/protocol_urls";
import { createDownloadWorker } from "./download_worker";

interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs inside the native shell: the same test as Capacitor's own platform check
 * (node_modules/@capacitor/core/dist/index.js, lines 28–48: a custom platform, the Android bridge or
 * the iOS message handler), made without loading Capacitor, which the web build does not need.
 */
export function isNativeShell(win: ShellGlobals = globalThis as ShellGlobals): boolean {
  return Boolean(win.CapacitorCustomPlatform ?? win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

/** The one place that chooses between the web and the native implementations. */
export async function createPlatformServices(): Promise<PlatformServices> {
  if (isNativeShell()) return (await import("./native_wiring")).createNativeServices();
  return createWebServices();
}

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
 */
export function createWebServices(): PlatformServices {
  const portRegistry = contextPortRegistry();
  return {
    preferences: webPreferences(),
    packageInfo: new WebPackageInfo(),
    lifecycle: new WebLifecycle(),
    backAction: new WebBackAction(),
    deviceLocale: new WebDeviceLocale(),
    downloader: lazyService<Downloader>(
      async () =>
        new (await import("../platform/web/downloader")).WebDownloader(createDownloadWorker, portRegistry),
      DOWNLOADER_OPERATIONS,
    ),
    storage: lazyService<FileStorage>(
      async () => new (await import("../platform/web/storage")).WebStorage(),
      STORAGE_OPERATIONS,
    ),
    fileOpener: lazyService<FileOpener>(
      async () => new (await import("../platform/web/file_opener")).WebFileOpener(),
      FILE_OPENER_OPERATIONS,
    ),
    locks: new WebLocks(),
    portRegistry,
    http: webHttpClient,
    customTab: new WebCustomTabLauncher(),
    protocolUrls: new WebProtocolUrls(),
    catalogueStore: new WebCatalogueStore(),
    pictureStore: webPictureStore(),
    // The build's worker sits beside index.html (scripts/web_app_worker.ts); a test build has none.
    buildUpdates: __SERVICE_WORKER__
      ? new WebBuildUpdates(`${import.meta.env.BASE_URL}sw.js`)
      : noBuildUpdates,
    storePackageInstallable: isAndroidDevice(navigator),
  } satisfies PlatformServices;
}
