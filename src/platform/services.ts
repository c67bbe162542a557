import type { BackAction } from "./back_action";
import type { BuildUpdates } from "./build_updates";
import type { CatalogueStore } from "./catalogue_store";
import type { CustomTabLauncher } from "./custom_tab";
import type { DeviceLocale } from "./device_locale";
import type { Downloader } from "./downloader";
import type { FileOpener } from "./file_opener";
import type { HttpClientFactory } from "./http";
import type { Lifecycle } from "./lifecycle";
import type { NamedLocks } from "./locks";
import type { PackageInfo } from "./package_info";
import type { PictureStore } from "./picture_store";
import type { PortRegistry } from "./port_registry";
import type { Preferences } from "./preferences";
import type { ProtocolUrls } from "./protocol_urls";
import type { FileStorage } from "./storage";

/**
 * Every platform service the app uses, chosen once at start-up (web or native). Each later
 * service is one more field here.
 */
export interface PlatformServices {
  preferences: Preferences;
  packageInfo: PackageInfo;
  lifecycle: Lifecycle;
  backAction: BackAction;
  deviceLocale: DeviceLocale;
  /** The background download service; start-up initialises it, after the first paint. */
  downloader: Downloader;
  /** The app's files folder on external storage. */
  storage: FileStorage;
  /** Hands a package file to the platform's installer. */
  fileOpener: FileOpener;
  /** Locks shared with the other contexts on the same storage (other tabs): one downloads a package at a time. */
  locks: NamedLocks;
  /** The main context's named message ports (the download reports arrive through one). */
  portRegistry: PortRegistry;
  /** A fresh HTTP client per request. */
  http: HttpClientFactory;
  /** Opens web pages in a browser tab. */
  customTab: CustomTabLauncher;
  /** Game links that open the app. */
  protocolUrls: ProtocolUrls;
  /** The last catalogue of each language, in the app's own storage. */
  catalogueStore: CatalogueStore;
  /** The picture of the first screen, kept between runs. */
  pictureStore: PictureStore;
  /** Newer builds of the app's own files (the web app's); none inside the Android shell. */
  buildUpdates: BuildUpdates;
  /**
   * Whether the store's Android package can be installed where the app runs: inside the Android
   * shell, and in a browser on an Android device. Elsewhere no package is offered or downloaded.
   */
  storePackageInstallable: boolean;
}
