import { GameDownloadStates } from "../app_manager/download_states";
import { openGameWebPage } from "../links/web_page";
import { HomeController } from "../screens/home/home_controller";
import { initialRefreshStatus, type RefreshStatus } from "../screens/home/refresh_status";
import { provider } from "../toolkit/scope";
import { ValueHolder } from "../toolkit/state_holder";
import type { AppObjects } from "./app_objects";

/** The process-wide objects; start-up puts them into the scope as an override. */
export const appObjectsProvider = provider<AppObjects>("AppObjects", () => {
  throw new Error("AppObjects: start-up must provide them");
});

export const refreshStatusProvider = provider(
  "RefreshStatus",
  () => new ValueHolder<RefreshStatus>(initialRefreshStatus),
);

export const gameDownloadStatesProvider = provider(
  "GameDownloadStates",
  (scope) => new GameDownloadStates(scope.read(appObjectsProvider).appManager),
);

export const homeControllerProvider = provider("HomeController", (scope) => {
  const objects = scope.read(appObjectsProvider);
  return new HomeController(
    objects.gameRepository,
    scope.read(refreshStatusProvider),
    scope.read(gameDownloadStatesProvider),
    objects.services.protocolUrls,
    (key, ...args) => objects.l10n.t(key, ...args),
    (section) => openGameWebPage(objects.services.customTab, section),
  );
});

/** The settings screen's own update controller; it initialises itself on creation. */
export const settingsUpdateControllerProvider = provider("SettingsStoreUpdateController", (scope) => {
  const controller = scope.read(appObjectsProvider).newSettingsUpdateController();
  void controller.initialize();
  return controller;
});
