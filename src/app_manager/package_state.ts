import type { AppStoreRecord, GameSection } from "../models";
import { STORE_PACKAGE_KEY, STORE_PACKAGE_VERSION } from "../models/store_package";
import { DownloadStatus } from "./download_status";

/** What the manager knows of an installable package. */
export class PackageDescriptor {
  constructor(
    readonly id: string,
    readonly version: string,
    /** Where its file is downloaded from; "" for a package that is never downloaded. */
    readonly url: string,
    /** The expected SHA-256 of the package file in hex, when the portal publishes it. */
    readonly sha256?: string,
  ) {}

  get key(): string {
    return `${this.id}@${this.version}`;
  }

  /** A catalogue game's package (never downloaded), as opposed to the store's own. */
  get isGame(): boolean {
    return this.version === "" && this.url === "";
  }

  /** The store's own package key, whatever version was published. */
  static isStoreKey(key: string): boolean {
    return key === STORE_PACKAGE_KEY;
  }

  static ofStoreRecord(record: AppStoreRecord): PackageDescriptor {
    return new PackageDescriptor(record.id, STORE_PACKAGE_VERSION, record.downloadUrl, record.sha256);
  }

  static ofGameSection(section: GameSection): PackageDescriptor {
    return new PackageDescriptor(section.id, "", "");
  }
}

type StateFields = Omit<PackageDownloadState, "copyWith">;

/** The published download state of one package. Immutable. */
export class PackageDownloadState {
  constructor(
    readonly key: string,
    readonly installed: boolean,
    readonly updateAvailable: boolean,
    /** The service's last progress value for the package's task. */
    readonly progress: number,
    /** Open the package for installation once its file is ready. */
    readonly openWhenComplete: boolean,
    readonly status: DownloadStatus,
  ) {}

  static initial(key: string): PackageDownloadState {
    return new PackageDownloadState(key, false, false, 0, false, DownloadStatus.undefined);
  }

  copyWith(change: Partial<StateFields>): PackageDownloadState {
    return new PackageDownloadState(
      change.key ?? this.key,
      change.installed ?? this.installed,
      change.updateAvailable ?? this.updateAvailable,
      change.progress ?? this.progress,
      change.openWhenComplete ?? this.openWhenComplete,
      change.status ?? this.status,
    );
  }
}
