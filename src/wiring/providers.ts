import type { PackageDownloadState } from "../app_manager/package_state";
import { openGameWebPage } from "../links/web_page";
import { errorText } from "../models/error_text";
import { HomeController } from "../screens/home/home_controller";
import { initialRefreshStatus, type RefreshStatus } from "../screens/home/refresh_status";
import { provider } from "../toolkit/scope";
import { ValueHolder } from "../toolkit/state_holder";
import type { StoreUpdateController } from "../update/store_update_controller";
import type { AppServices } from "./app_services";
import { DeferredGameDownloads } from "./deferred_game_downloads";

/** The process-wide services; start-up puts them into the scope as an override. */
export const appServicesProvider = provider<AppServices>("AppServices", () => {
  throw new Error("AppServices: start-up must provide them");
});

export const refreshStatusProvider = provider(
  "RefreshStatus",
  () => new ValueHolder<RefreshStatus>(initialRefreshStatus),
);

/** The games' download states: empty until the download machinery has loaded, after the first paint. */
export const gameDownloadStatesProvider = provider("GameDownloadStates", (scope) => {
  const downloads = scope.read(appServicesProvider).downloads();
  return new DeferredGameDownloads(downloads.then((d) => () => d.newGameDownloadStates()));
});

export const homeControllerProvider = provider("HomeController", (scope) => {
  const app = scope.read(appServicesProvider);
  return new HomeController(
    app.gameRepository,
    scope.read(refreshStatusProvider),
    scope.read(gameDownloadStatesProvider),
    app.services.protocolUrls,
    (key, ...args) => app.l10n.t(key, ...args),
    (section) => openGameWebPage(app.services.customTab, section),
    {
      startList: app.startList,
      keeper: app.catalogue.savedCatalogues,
      onLoadEnd: () => app.firstLoadEnded(),
    },
  );
});

/**
 * The settings screen's own update controller; it initialises itself on creation. Read only by
 * the settings screen, which waits for the download machinery's answer before it is built. When
 * the machinery did not start, or the controller cannot be made, there is none (null): the
 * settings open without their update, and why is logged once, here.
 */
export const settingsUpdateControllerProvider = provider<StoreUpdateController<PackageDownloadState> | null>(
  "SettingsStoreUpdateController",
  (scope) => {
    let controller: StoreUpdateController<PackageDownloadState>;
    try {
      controller = scope.read(appServicesProvider).readyDownloads.newSettingsUpdateController();
    } catch (e) {
      console.log(`Settings: the update is not available: ${errorText(e)}`);
      return null;
    }
    void controller.initialize();
    return controller;
  },
);
