import workerEntry from "../download_worker_main.ts?worker&url";
import type { Downloader } from "../platform/downloader";
import type { FileOpener } from "../platform/file_opener";
import { lazyService } from "../platform/lazy_service";
import { contextPortRegistry } from "../platform/port_registry";
import type { PlatformServices } from "../platform/services";
import type { FileStorage } from "../platform/storage";
import { WebBackAction } from "../platform/web/back_action";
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

interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs inside the native shell: the test Capacitor's own platform check makes (a
 * custom platform, the Android bridge or the iOS message handler), made without loading Capacitor,
 * which the web build does not need.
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
  } satisfies PlatformServices;
}

/**
 * Starts the web download service's background context.
 *
 * A worker loaded from its own address runs under the policy of that response's headers, and a
 * packaged app serves its files without any: its downloads, and every redirect they follow, would
 * go anywhere. A worker made from a blob: address takes the page's own content security policy
 * instead, so it only imports the real worker (a script of the app's own origin, as script-src
 * allows) and its requests are held to the page's connect-src, hop by hop.
 */
export function createDownloadWorker(): Worker {
  const entry = new URL(workerEntry, document.baseURI).href;
  const bootstrap = URL.createObjectURL(
    new Blob([`import ${JSON.stringify(entry)};\n`], { type: "text/javascript" }),
  );
  const worker = new Worker(bootstrap, { type: "module", name: "downloads" });
  const revoke = () => URL.revokeObjectURL(bootstrap);
  worker.addEventListener("message", revoke, { once: true });
  worker.addEventListener("error", revoke, { once: true });
  return worker;
}
