import { log } from "../log";
import type { AppStoreRecord, GameSection } from "../models";
import { STORE_PACKAGE_ID } from "../models/store_package";
import { StateHolder } from "../toolkit/state_holder";
import type { AppManager } from "./android_app_manager";
import type { PackageFailure } from "./package_failure";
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

  downloadOrOpen(record: AppStoreRecord): Promise<void> {
    return this.manager.downloadOrOpen(record);
  }

  /** Told of every failure to download or open the store's own package; returns the remover. */
  onFailure(listener: (failure: PackageFailure) => void): () => void {
    return this.manager.addFailureListener((key, failure) => {
      if (PackageDescriptor.isStoreKey(key)) listener(failure);
    });
  }
}

/**
 * A game's id may not reach into the store package's keys: the store's id itself, or any id with
 * "@", whose package id (the text before the "@") would be another's.
 */
export function collidesWithStorePackage(gameId: string): boolean {
  return gameId === STORE_PACKAGE_ID || gameId.includes("@");
}

/** The catalogue's games, for the home screen. */
export class GameDownloadStates extends DownloadStatesHolder {
  /** The catalogue's games replace the ones registered before. */
  registerSections(sections: readonly GameSection[]): void {
    const descriptors: PackageDescriptor[] = [];
    for (const section of sections) {
      if (collidesWithStorePackage(section.id)) {
        log(`registerSections: not registered, the id would share the store package's key: ${section.id}`);
        continue;
      }
      descriptors.push(PackageDescriptor.ofGameSection(section));
    }
    this.manager.registerPackages(descriptors, { replaceGames: true });
  }
}
