/*
 * Takes the language tag from the browser, or "en" without one.
 */
import type { DeviceLocale } from "../device_locale";

export class NavigatorDeviceLocale implements DeviceLocale {
  languageTag(): string {
    return navigator.language || "en";
  }
}
