import { ApiService } from "../api/api_service";
import { GameRepository } from "../api/game_repository";
import { SavedCatalogues } from "../api/saved_catalogue";
import type { PackageDownloadState } from "../app_manager/package_state";
import type { Localization } from "../l10n/l10n";
import type { GameSection } from "../models/game_section";
import type { PlatformServices } from "../platform/services";
import type { StoreUpdateController } from "../update/store_update_controller";
import { catalogueAccessParam, storeBaseUrl, storeDownloadPage, storeOrigin } from "./build_settings";
import type { DownloadServices } from "./download_services";
import { isNativeShell } from "./native_shell";

/**
 * The catalogue service: created first, before the translations are in, so that the catalogue
 * request can leave as early as the language is known.
 */
export class CatalogueServices {
  readonly apiService: ApiService;
  readonly gameRepository: GameRepository;
  readonly savedCatalogues: SavedCatalogues;

  constructor(services: PlatformServices) {
    this.apiService = new ApiService({
      http: services.http,
      packageInfo: services.packageInfo,
      accessParam: catalogueAccessParam(),
    });
    // The web build's downloads may fetch only the portal (the page's content security policy);
    // Android's download service fetches any https address.
    this.gameRepository = new GameRepository(this.apiService, {
      storeBaseUrl,
      storeDownloadPage,
      ...(isNativeShell() ? {} : { storePackageOrigin: storeOrigin }),
    });
    this.savedCatalogues = new SavedCatalogues(services.catalogueStore);
  }
}

/**
 * The process-wide services, each kept for the whole run: the catalogue service, and (loaded after
 * the first paint) the package manager, the store's download states and the app-wide update
 * controller.
 */
export class AppServices {
  private endFirstLoad: () => void = () => {};
  /** Settles when the home screen's first catalogue load has ended. */
  readonly firstLoad = new Promise<void>((resolve) => {
    this.endFirstLoad = resolve;
  });
  private downloadServices: Promise<DownloadServices> | undefined;
  private loadedDownloads: DownloadServices | undefined;
  /** Settles when `downloadServices` has, either way. */
  private downloadsSettled: Promise<void> | undefined;
  private downloadFailure: { readonly error: unknown } | undefined;
  private storeUpdate: Promise<StoreUpdateController<PackageDownloadState>> | undefined;

  constructor(
    readonly platform: PlatformServices,
    readonly l10n: Localization,
    readonly catalogue: CatalogueServices,
    /** The saved catalogue of the start language (footer last), shown by the first load; or empty. */
    readonly startList: readonly GameSection[] = [],
    private readonly onHomeListShown: (stillShown: () => boolean) => void = () => {},
  ) {}

  /**
   * The home screen shows a loaded list at its top, with nothing over it, for as long as
   * `stillShown` says: start-up keeps a picture of it for the next start.
   */
  homeListShown(stillShown: () => boolean): void {
    this.onHomeListShown(stillShown);
  }

  firstLoadEnded(): void {
    this.endFirstLoad();
  }

  private openBackground: () => void = () => {};
  /** Settles when start-up (or a screen that needs it at once) lets the download machinery start. */
  private readonly backgroundOpen = new Promise<void>((resolve) => {
    this.openBackground = resolve;
  });

  /** Lets the download machinery load: until then `downloads()` waits, so the first cards come first. */
  startBackground(): void {
    this.openBackground();
  }

  get gameRepository(): GameRepository {
    return this.catalogue.gameRepository;
  }

  /**
   * The download machinery, once: the download service settles what an earlier run left, then the
   * package manager binds the download port and registers its callback.
   */
  downloads(): Promise<DownloadServices> {
    if (this.downloadServices) return this.downloadServices;
    this.downloadServices = (async () => {
      await this.backgroundOpen;
      const [{ DownloadServices }] = await Promise.all([
        import("./download_services"),
        this.platform.downloader.initialize(),
      ]);
      this.loadedDownloads = new DownloadServices(
        this.platform,
        this.catalogue.gameRepository,
        this.catalogue.apiService,
        () => ({
          title: this.l10n.t("update_notification_title"),
          description: this.l10n.t("update_notification_description"),
        }),
      );
      return this.loadedDownloads;
    })();
    this.downloadsSettled = this.downloadServices.then(
      () => {},
      (error: unknown) => {
        this.downloadFailure = { error };
      },
    );
    return this.downloadServices;
  }

  /**
   * Settles once `downloads()` has answered, with the machinery or with its failure; never
   * rejects. For what can do without the machinery (the settings page) but waits for its answer.
   */
  downloadsAnswered(): Promise<void> {
    void this.downloads();
    return this.downloadsSettled ?? Promise.resolve();
  }

  /** Whether `downloads()` has answered with the machinery. */
  get hasDownloads(): boolean {
    return this.loadedDownloads !== undefined;
  }

  /** Why `downloads()` failed, once it has (site storage refused, say); the failure is for good. */
  get downloadsFailure(): { readonly error: unknown } | undefined {
    return this.downloadFailure;
  }

  /**
   * The download machinery, for code that runs only after `downloads()` has answered; when it
   * failed to start, this throws why.
   */
  get readyDownloads(): DownloadServices {
    if (this.downloadFailure) throw this.downloadFailure.error;
    if (!this.loadedDownloads) throw new Error("AppServices: the download machinery has not loaded yet");
    return this.loadedDownloads;
  }

  /**
   * The view tree is gone: the app-wide update controller, if it was made, is disposed (which
   * cancels the service's requests). Nothing else ends it, not even a home page built again.
   */
  disposeStoreUpdate(): void {
    void this.storeUpdate?.then((c) => c.dispose());
  }

  /** The app-wide update controller, initialised (it follows the store's download state). */
  appStoreUpdateController(): Promise<StoreUpdateController<PackageDownloadState>> {
    this.storeUpdate ??= this.downloads().then(async (d) => {
      return d.readyAppStoreUpdateController();
    });
    return this.storeUpdate;
  }
}
