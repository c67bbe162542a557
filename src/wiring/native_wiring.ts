import { NativeBackAction } from "../platform/native/back_action";
import { NativeCatalogueStore } from "../platform/native/catalogue_store";
import { NativeCustomTabLauncher } from "../platform/native/custom_tab";
import { NativeDownloader } from "../platform/native/downloader";
import { NativeFileOpener } from "../platform/native/file_opener";
import { nativeHttpClient } from "../platform/native/http";
import { KivoNative } from "../platform/native/kivo_plugin";
import { NativeLifecycle } from "../platform/native/lifecycle";
import { NativePackageInfo } from "../platform/native/package_info";
import { NativePreferences } from "../platform/native/preferences";
import { NativeProtocolUrls } from "../platform/native/protocol_urls";
import { NativeStorage } from "../platform/native/storage";
import { contextPortRegistry } from "../platform/port_registry";
import type { PlatformServices } from "../platform/services";
import { WebDeviceLocale } from "../platform/web/device_locale";
import { WebLocks } from "../platform/web/locks";
import { webPictureStore } from "../platform/web/picture_store";

/**
 * The Android services. Loaded by platform_wiring only inside the Android shell, so the web build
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
    deviceLocale: new WebDeviceLocale(),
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
    pictureStore: webPictureStore(),
  } satisfies PlatformServices;
}
