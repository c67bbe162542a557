import { openGameWebPage } from "../../links/web_page";
import { provider } from "../../toolkit/scope";
import { initialRefreshStatus, type RefreshStatus } from "../../toolkit/snap_list/refresh_status";
import { ValueHolder } from "../../toolkit/state_holder";
import { DeferredGameDownloads } from "../../wiring/deferred_game_downloads";
import { appServicesProvider } from "../../wiring/providers";
import { HomeController } from "./home_controller";

/** The home screen's scoped holders, each created on its first read and kept for the whole run. */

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
    app.platform.protocolUrls,
    app.l10n.t,
    (section) => openGameWebPage(app.platform.customTab, section),
    {
      startList: app.startList,
      keeper: app.catalogue.savedCatalogues,
      onLoadEnd: () => app.firstLoadEnded(),
      languageChanges: (listener) => app.l10n.subscribe((state) => listener(state.locale)),
    },
  );
});
