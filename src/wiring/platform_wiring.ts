import { Capacitor } from "@capacitor/core";
import { NativeBackAction } from "../platform/native/back_action";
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
import { WebBackAction } from "../platform/web/back_action";
import { WebCustomTabLauncher } from "../platform/web/custom_tab";
import { WebDeviceLocale } from "../platform/web/device_locale";
import { WebDownloader } from "../platform/web/downloader";
import { WebFileOpener } from "../platform/web/file_opener";
import { webHttpClient } from "../platform/web/http";
import { WebLifecycle } from "../platform/web/lifecycle";
import { WebLocks } from "../platform/web/locks";
import { WebPackageInfo } from "../platform/web/package_info";
import { webPreferences } from "../platform/web/preferences";
import { WebProtocolUrls } from "../platform/web/protocol_urls";
import { WebStorage } from "../platform/web/storage";
import { createDownloadWorker } from "./download_worker";

/** The one place that chooses between the web and the native implementations. */
export function createPlatformServices(): PlatformServices {
  if (Capacitor.isNativePlatform()) {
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
    } satisfies PlatformServices;
  }
  return {
    preferences: webPreferences(),
    packageInfo: new WebPackageInfo(),
    lifecycle: new WebLifecycle(),
    backAction: new WebBackAction(),
    deviceLocale: new WebDeviceLocale(),
    downloader: new WebDownloader(createDownloadWorker, contextPortRegistry()),
    storage: new WebStorage(),
    fileOpener: new WebFileOpener(),
    locks: new WebLocks(),
    portRegistry: contextPortRegistry(),
    http: webHttpClient,
    customTab: new WebCustomTabLauncher(),
    protocolUrls: new WebProtocolUrls(),
  } satisfies PlatformServices;
}
