import { ApiService } from "../api/api_service";
import { GameRepository } from "../api/game_repository";
import { sharedAppManager } from "../app_manager/android_app_manager";
import { StoreDownloadStates } from "../app_manager/download_states";
import type { PackageDownloadState } from "../app_manager/package_state";
import { hasUpdate } from "../app_manager/version";
import type { Localization } from "../l10n/l10n";
import type { PlatformServices } from "../platform/services";
import { StoreUpdateController } from "../update/store_update_controller";
import { catalogueAccessParam, storeBaseUrl, storeDownloadPage } from "./build_settings";

/**
 * The process-wide objects, each created on first use and kept for the whole run: the catalogue
 * service, the package manager, the store's download states and the app-wide update controller.
 */
export class AppObjects {
  private api?: ApiService;
  private repository?: GameRepository;
  private storeDownloads?: StoreDownloadStates;
  private storeUpdate?: StoreUpdateController<PackageDownloadState>;

  constructor(
    readonly services: PlatformServices,
    readonly l10n: Localization,
  ) {}

  get apiService(): ApiService {
    this.api ??= new ApiService({
      http: this.services.http,
      packageInfo: this.services.packageInfo,
      accessParam: catalogueAccessParam(),
    });
    return this.api;
  }

  get gameRepository(): GameRepository {
    this.repository ??= new GameRepository(this.apiService, { storeBaseUrl, storeDownloadPage });
    return this.repository;
  }

  get appManager() {
    return sharedAppManager(this.services);
  }

  get storeDownloadStates(): StoreDownloadStates {
    this.storeDownloads ??= new StoreDownloadStates(this.appManager);
    return this.storeDownloads;
  }

  /** The app-wide instance: checks on opening the home screen, disposed with it. */
  get appStoreUpdateController(): StoreUpdateController<PackageDownloadState> {
    this.storeUpdate ??= new StoreUpdateController<PackageDownloadState>({
      repository: this.gameRepository,
      downloads: this.storeDownloadStates,
      packageInfo: this.services.packageInfo,
      hasUpdate,
      preferences: this.services.preferences,
      disposeShared: () => this.apiService.dispose(),
    });
    return this.storeUpdate;
  }

  /** A settings-screen instance: no reminder, and it leaves the shared objects alone. */
  newSettingsUpdateController(): StoreUpdateController<PackageDownloadState> {
    return new StoreUpdateController<PackageDownloadState>({
      repository: this.gameRepository,
      downloads: this.storeDownloadStates,
      packageInfo: this.services.packageInfo,
      hasUpdate,
    });
  }
}
