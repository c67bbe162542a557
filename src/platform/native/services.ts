import { noBuildUpdates } from "../build_updates";
import type { PlatformServices } from "../services";
import { NavigatorDeviceLocale } from "../shared/device_locale";
import { WebLocks } from "../shared/locks";
import { pagePictureStore } from "../shared/picture_store";
import { contextPortRegistry } from "../shared/port_registry";
import { NativeBackAction } from "./back_action";
import { NativeCatalogueStore } from "./catalogue_store";
import { NativeCustomTabLauncher } from "./custom_tab";
import { NativeDownloader } from "./downloader";
import { NativeFileOpener } from "./file_opener";
import { nativeHttpClient } from "./http";
import { KivoNative } from "./kivo_plugin";
import { NativeLifecycle } from "./lifecycle";
import { NativePackageInfo } from "./package_info";
import { NativePreferences } from "./preferences";
import { NativeProtocolUrls } from "./protocol_urls";
import { NativeStorage } from "./storage";

/**
 * The Android services. The app loads this module only inside the Android shell, so the web build
 * never downloads the Capacitor plugins.
 */
export function createNativeServices(): PlatformServices {
  const storage = new NativeStorage();
  return {
    preferences: new NativePreferences(),
    packageInfo: new NativePackageInfo(),
    lifecycle: new NativeLifecycle(),
    backAction: new NativeBackAction(),
    // The WebView reports the device's language.
    deviceLocale: new NavigatorDeviceLocale(),
    downloader: new NativeDownloader(KivoNative, storage),
    storage,
    fileOpener: new NativeFileOpener(),
    // The WebView has the browser's locks; the app has one context there, so they are seldom contended.
    locks: new WebLocks(),
    // Download reports are delivered in this context too, through the same registry.
    portRegistry: contextPortRegistry(),
    http: nativeHttpClient,
    customTab: new NativeCustomTabLauncher(),
    protocolUrls: new NativeProtocolUrls(),
    catalogueStore: new NativeCatalogueStore(),
    // The WebView's own storage, apart from the platform's preferences.
    pictureStore: pagePictureStore(),
    // The app's files come with its package, and so do their updates.
    buildUpdates: noBuildUpdates,
    storePackageInstallable: true,
  } satisfies PlatformServices;
}
