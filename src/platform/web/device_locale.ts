/*
 * Reports the browser's preferred language tag, or "en" without one.
 */
import type { DeviceLocale } from "../device_locale";

export class WebDeviceLocale implements DeviceLocale {
  languageTag(): string {
    return navigator.language || "en";
  }
}
