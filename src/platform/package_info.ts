/** The running application's own package information. */
export interface PackageInfo {
  packageName(): Promise<string>;
  version(): Promise<string>;
}
