import type { AppStoreRecord, GameSection } from "../models";
import { StateHolder } from "../toolkit/state_holder";
import type { AppManager } from "./android_app_manager";
import { PackageDescriptor, type PackageDownloadState } from "./package_state";

/** A holder that follows the manager's states: every change replaces its list. */
abstract class DownloadStatesHolder extends StateHolder<readonly PackageDownloadState[]> {
  private readonly stopListening: () => void;

  constructor(protected readonly manager: AppManager) {
    super(manager.currentStates());
    this.stopListening = manager.addStatesListener((states) => this.replace(states));
  }

  refresh(): Promise<void> {
    return this.manager.refreshStates();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stopListening();
    this.manager.unbindUpdatePortIfUnused();
  }
}

/** The store app's own package, for the update check and the settings screen. Process-wide. */
export class StoreDownloadStates extends DownloadStatesHolder {
  registerPackages(records: readonly AppStoreRecord[]): void {
    this.manager.registerPackages(records.map((r) => PackageDescriptor.ofStoreRecord(r)));
  }

  download(record: AppStoreRecord): Promise<void> {
    return this.manager.startDownload(PackageDescriptor.ofStoreRecord(record), true);
  }

  hasCompletedDownload(record: AppStoreRecord): Promise<boolean> {
    return this.manager.hasCompletedDownload(PackageDescriptor.ofStoreRecord(record).key);
  }

  downloadOrOpen(record: AppStoreRecord): Promise<void> {
    return this.manager.downloadOrOpen(record);
  }
}

/** The catalogue's games, for the home screen. */
export class GameDownloadStates extends DownloadStatesHolder {
  registerSections(sections: readonly GameSection[]): void {
    this.manager.registerPackages(sections.map((s) => PackageDescriptor.ofGameSection(s)));
  }
}
