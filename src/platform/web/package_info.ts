import type { PackageInfo } from "../package_info";

/** On the web the package information is fixed at build time from package.json. */
export class WebPackageInfo implements PackageInfo {
  async packageName(): Promise<string> {
    return __APP_ID__;
  }

  async version(): Promise<string> {
    return __APP_VERSION__;
  }
}
