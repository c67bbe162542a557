/** The store app's own package record. */
export class AppStoreRecord {
  constructor(
    readonly id: string,
    readonly packageName: string,
    /** major.minor.patch; "0.0.0" stands for no version. */
    readonly version: string,
    /** "" stands for no address. */
    readonly downloadUrl: string,
    /** The package's SHA-256 in lower-case hex, when the portal publishes it. */
    readonly sha256?: string,
  ) {}
}
