import type { ApiService } from "../api/api_service";
import type { GameRepository } from "../api/game_repository";
import {
  type AppManager,
  type NotificationTexts,
  sharedAppManager,
} from "../app_manager/android_app_manager";
import { GameDownloadStates, StoreDownloadStates } from "../app_manager/download_states";
import type { PackageDownloadState } from "../app_manager/package_state";
import { hasUpdate } from "../app_manager/version";
import type { PlatformServices } from "../platform/services";
import { StoreUpdateController } from "../update/store_update_controller";

/**
 * The download machinery and the app-wide update controller. This module is loaded after the
 * first paint: the home screen draws its first cards without it.
 */
export class DownloadServices {
  readonly appManager: AppManager;
  readonly storeDownloadStates: StoreDownloadStates;
  /** The app-wide instance: checks on opening the home screen, disposed with it. */
  readonly appStoreUpdateController: StoreUpdateController<PackageDownloadState>;

  constructor(
    private readonly services: PlatformServices,
    private readonly repository: GameRepository,
    api: ApiService,
    /** The download notification's texts, in the language of the moment. */
    notificationTexts?: () => NotificationTexts,
  ) {
    this.appManager = sharedAppManager(
      services,
      notificationTexts === undefined ? {} : { notificationTexts },
    );
    this.storeDownloadStates = new StoreDownloadStates(this.appManager);
    this.appStoreUpdateController = new StoreUpdateController<PackageDownloadState>({
      repository,
      downloads: this.storeDownloadStates,
      packageInfo: services.packageInfo,
      hasUpdate,
      preferences: services.preferences,
      disposeShared: () => api.dispose(),
    });
  }

  /**
   * The app-wide controller once it counts: the states show what the download service held at
   * start (a download left under way by an earlier run is busy from the first value the opening
   * check reads), and it follows them.
   */
  async readyAppStoreUpdateController(): Promise<StoreUpdateController<PackageDownloadState>> {
    await this.appManager.whenSettled();
    await this.appStoreUpdateController.initialize();
    return this.appStoreUpdateController;
  }

  newGameDownloadStates(): GameDownloadStates {
    return new GameDownloadStates(this.appManager);
  }

  /** A settings-screen instance: no reminder, and it leaves the shared objects alone. */
  newSettingsUpdateController(): StoreUpdateController<PackageDownloadState> {
    return new StoreUpdateController<PackageDownloadState>({
      repository: this.repository,
      downloads: this.storeDownloadStates,
      packageInfo: this.services.packageInfo,
      hasUpdate,
    });
  }
}
