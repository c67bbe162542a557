import type { BackAction } from "./back_action";
import type { DeviceLocale } from "./device_locale";
import type { Lifecycle } from "./lifecycle";
import type { PackageInfo } from "./package_info";
import type { Preferences } from "./preferences";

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
}
