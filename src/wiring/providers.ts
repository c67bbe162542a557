import type { PackageDownloadState } from "../app_manager/package_state";
import { openGameWebPage } from "../links/web_page";
import { log } from "../log";
import { errorText } from "../models/error_text";
import { HomeController } from "../screens/home/home_controller";
import { initialRefreshStatus, type RefreshStatus } from "../screens/home/refresh_status";
import { provider } from "../toolkit/scope";
import { ValueHolder } from "../toolkit/state_holder";
import type { StoreUpdateController } from "../update/store_update_controller";
import type { AppObjects } from "./app_objects";
import { DeferredGameDownloads } from "./deferred_game_downloads";

/** The process-wide objects; start-up puts them into the scope as an override. */
export const appObjectsProvider = provider<AppObjects>("AppObjects", () => {
  throw new Error("AppObjects: start-up must provide them");
});

export const refreshStatusProvider = provider(
  "RefreshStatus",
  () => new ValueHolder<RefreshStatus>(initialRefreshStatus),
);

/** The games' download states: empty until the download machinery has loaded, after the first paint. */
export const gameDownloadStatesProvider = provider("GameDownloadStates", (scope) => {
  const downloads = scope.read(appObjectsProvider).downloads();
  return new DeferredGameDownloads(downloads.then((d) => () => d.newGameDownloadStates()));
});

export const homeControllerProvider = provider("HomeController", (scope) => {
  const objects = scope.read(appObjectsProvider);
  return new HomeController(
    objects.gameRepository,
    scope.read(refreshStatusProvider),
    scope.read(gameDownloadStatesProvider),
    objects.services.protocolUrls,
    objects.l10n.t,
    (section) => openGameWebPage(objects.services.customTab, section),
    {
      startList: objects.startList,
      keeper: objects.catalogue.savedCatalogues,
      onLoadEnd: () => objects.firstLoadEnded(),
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
      controller = scope.read(appObjectsProvider).readyDownloads.newSettingsUpdateController();
    } catch (e) {
      log(`Settings: the update is not available: ${errorText(e)}`);
      return null;
    }
    void controller.initialize();
    return controller;
  },
);
