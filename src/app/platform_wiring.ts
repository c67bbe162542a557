/*
 * Builds the set of platform services the app runs on, native or web, behind the one
 * PlatformServices type, so callers need not know which they got. The choice is made anew on each
 * call, and each call creates new instances, so state held in a service is shared only by passing
 * the same set around.
 */
import { Capacitor } from "@capacitor/core";
import { NativeBackAction } from "../platform/native/back_action";
import { NativeLifecycle } from "../platform/native/lifecycle";
import { NativePackageInfo } from "../platform/native/package_info";
import { NativePreferences } from "../platform/native/preferences";
import type { PlatformServices } from "../platform/services";
import { WebBackAction } from "../platform/web/back_action";
import { WebDeviceLocale } from "../platform/web/device_locale";
import { WebLifecycle } from "../platform/web/lifecycle";
import { WebPackageInfo } from "../platform/web/package_info";
import { WebPreferences } from "../platform/web/preferences";

/** The one place that chooses between the web and the native implementations. */
export function createPlatformServices(): PlatformServices {
  // Capacitor answers true inside a native app shell and false in an ordinary browser page, which
  // falls through to the web set below.
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: new NativePreferences(),
      packageInfo: new NativePackageInfo(),
      lifecycle: new NativeLifecycle(),
      backAction: new NativeBackAction(),
      // The WebView reports the device's language.
      deviceLocale: new WebDeviceLocale(),
    } satisfies PlatformServices;
  }
  return {
    preferences: new WebPreferences(),
    packageInfo: new WebPackageInfo(),
    lifecycle: new WebLifecycle(),
    backAction: new WebBackAction(),
    deviceLocale: new WebDeviceLocale(),
  } satisfies PlatformServices;
}
