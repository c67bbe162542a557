import { useCallback, useEffect, useRef, useState } from "react";
import type { CoverViewerHandle } from "../../cover_viewer";
import { useLocale, useLocalization, useT } from "../../l10n/l10n";
import { gamePageMessageKey, openWebPage } from "../../links/web_page";
import { FooterSection, type GameSection } from "../../models/game_section";
import { Failed, Loaded, Loading } from "../../models/load_state";
import { MediaItem } from "../../models/media_item";
import { useNavigator, useRoute } from "../../toolkit/navigator";
import { nextTurn } from "../../toolkit/next_turn";
import { useProvided } from "../../toolkit/scope";
import { MyRefreshIndicator } from "../../toolkit/snap_list/my_refresh_indicator";
import { SnapList } from "../../toolkit/snap_list/snap_list";
import { ValueHolder } from "../../toolkit/state_holder";
import { TransientMessage, TransientMessages } from "../../toolkit/transient_message";
import { useHolder } from "../../toolkit/use_holder";
import { useAppServices } from "../../wiring/providers";
import { SETTINGS_ROUTE } from "../../wiring/route_names";
import { SETTINGS_BACKGROUND_OPACITY, SettingsArguments } from "../settings/settings_arguments";
import { CoverWarmer } from "./cover_warmer";
import { ErrorView } from "./error_view";
import { firstSectionFocus } from "./first_section_focus";
import { FooterView } from "./footer_view";
import { GameSectionView } from "./game_section_view";
import { HEADER_HEIGHT, HomeHeader } from "./home_header";
import { ENTRY_EXTENT, FOCUSED_SIDE_MARGIN } from "./home_list";
import { gameDownloadStatesProvider, homeControllerProvider, refreshStatusProvider } from "./home_providers";
import { shownSections } from "./home_state";
import { HomeUpdateStatus } from "./home_update_status";
import { NewBuildMessage } from "./new_build_message";
import { OpeningUpdateCheck } from "./opening_update_check";
import { PLACEHOLDER_COUNT, usePlaceholders } from "./placeholders";
import { RefreshFailedLine } from "./refresh_failed_line";
import { PlayPressed, type SectionEvent } from "./section_event";
import "./home_screen.css";

/** A pull only counts while the first entry is (nearly) in focus. */
const PULL_FOCUS_LIMIT = 0.1;

/** The page of "/": the catalogue under a pinned header with the focused game's cover. */
export function HomeScreen() {
  const app = useAppServices();
  const controller = useProvided(homeControllerProvider);
  const refreshStatus = useProvided(refreshStatusProvider);
  const downloads = useProvided(gameDownloadStatesProvider);
  const { lifecycle, customTab, storePackageInstallable, buildUpdates } = app.platform;
  const l10n = useLocalization();
  const locale = useLocale();
  const t = useT();
  const nav = useNavigator();
  const homeEntry = useRoute();
  const coverRef = useRef<CoverViewerHandle>(null);
  const [scrollRequest] = useState(() => new ValueHolder<number | null>(null));
  const [messages] = useState(() => new TransientMessages());
  const [warmer] = useState(
    () => new CoverWarmer((i) => (controller.value.games.value?.[i]?.media ?? []).map((m) => m.url)),
  );
  const [updateCheck] = useState(() => new OpeningUpdateCheck(() => app.appStoreUpdateController()));

  // Opening: the reminder-gated update check, the lifecycle registration, the first load. A later
  // language change reloads the catalogue through the controller (see HomeControllerOptions).
  useEffect(() => {
    // Where the store's package cannot be installed (a desktop browser), none is offered: the web
    // app's own newer build is told by its message instead.
    const stopCheck = storePackageInstallable ? updateCheck.open(nav, homeEntry) : () => {};
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === "resumed") nextTurn(() => void downloads.refresh());
    });
    const cancelLoad = nextTurn(() => controller.loadGamesIfLocaleChanged(l10n.locale));
    return () => {
      stopCheck();
      cancelLoad();
      stopLifecycle();
    };
  }, [updateCheck, controller, downloads, lifecycle, l10n, nav, homeEntry, storePackageInstallable]);

  const games = useHolder(controller, (s) => s.games);
  const selectedIndex = useHolder(controller, (s) => s.selectedIndex);
  const sections: readonly GameSection[] = shownSections(games);

  // A loaded list at its top, hidden by no page, is what the next start shows first.
  useEffect(() => {
    if (!(games instanceof Loaded) || sections.length === 0) return;
    app.homeListShown(
      () =>
        controller.value.games === games &&
        firstSectionFocus.get() === 0 &&
        nav.routes.every((entry, i) => i === 0 || !entry.route.opaque),
    );
  }, [app, controller, games, sections, nav]);

  // A selected game: scroll it into view, close whatever lies over the home screen, forget it.
  useEffect(() => {
    if (selectedIndex < 0 || sections.length === 0) return;
    const index = selectedIndex;
    nextTurn(() => {
      scrollRequest.set(index);
      nav.popUntilFirst();
      nextTurn(() => scrollRequest.set(null));
      controller.clearSelection();
    });
  }, [selectedIndex, sections, scrollRequest, nav, controller]);

  const onEvent = useCallback(
    (event: SectionEvent) => {
      if (!(event instanceof PlayPressed)) return;
      // A page that did not open says why instead of doing nothing.
      void controller.openGamePage(event.section).then((outcome) => {
        const key = gamePageMessageKey(outcome);
        if (key) messages.show(l10n.t(key));
      });
    },
    [controller, messages, l10n],
  );
  const onOpenLink = useCallback((url: string) => void openWebPage(customTab, url), [customTab]);
  const onFocus = useCallback(
    (index: number, amount: number) => {
      warmer.report(index, amount);
      const current = shownSections(controller.value.games);
      const cover = coverRef.current;
      if (current.length === 0 || !cover) return;
      const media = (current[index]?.media ?? []).map((m) => new MediaItem("photo", m.url));
      cover.showMedia(media, amount);
    },
    [controller, warmer],
  );
  const placeholders = usePlaceholders();
  // The entries are not built again while the list moves; the pull filter hears the distance here.
  const onDistance = useCallback((index: number, distance: number) => {
    if (index === 0) firstSectionFocus.set(distance);
  }, []);
  const buildEntry = useCallback(
    (index: number, focusDistance: number) => {
      const section = sections[index];
      if (!section) return null;
      if (section instanceof FooterSection) return <FooterView section={section} onOpenLink={onOpenLink} />;
      return (
        <GameSectionView
          section={section}
          onEvent={onEvent}
          focusDistance={focusDistance}
          extent={ENTRY_EXTENT}
        />
      );
    },
    [sections, onEvent, onOpenLink],
  );

  const header = (
    <HomeHeader
      coverRef={coverRef}
      lifecycle={lifecycle}
      refreshStatus={refreshStatus}
      loading={games instanceof Loading}
    />
  );

  let body: React.ReactNode;
  // A failed load with nothing to show is the error view; over a shown list, only a line with a retry.
  if (games instanceof Failed && sections.length === 0) {
    body = <ErrorView onRetry={() => void controller.loadGames(l10n.locale)} />;
  } else {
    // One list for the placeholders and the sections, so that the header (with the cover viewer's
    // state) stays mounted when the catalogue arrives; a new entry list only resets the list.
    const waiting = sections.length === 0;
    const content = (
      <SnapList
        identity={waiting ? placeholders.sections : sections}
        count={waiting ? PLACEHOLDER_COUNT : sections.length}
        extent={ENTRY_EXTENT}
        buildEntry={waiting ? placeholders.build : buildEntry}
        {...(waiting ? {} : { onFocus, onDistance })}
        scrollRequest={scrollRequest}
        focusedSideMargin={FOCUSED_SIDE_MARGIN}
        leading={header}
        leadingHeight={HEADER_HEIGHT}
      />
    );
    body = (
      <div className="home-list-margin">
        <MyRefreshIndicator
          onRefresh={() => controller.loadGames(locale)}
          onStatus={(s) => controller.setRefreshStatus(s)}
          filter={() => firstSectionFocus.get() < PULL_FOCUS_LIMIT}
        >
          {content}
        </MyRefreshIndicator>
      </div>
    );
  }

  return (
    <div className="home">
      <header className="home-top-bar">
        <img className="home-logo" src="assets/images/logo_kivo.png" alt="Kivo" />
        <button
          type="button"
          className="icon-button"
          aria-label={t("settings")}
          onClick={() =>
            void nav.pushNamed(SETTINGS_ROUTE, new SettingsArguments(SETTINGS_BACKGROUND_OPACITY))
          }
        >
          <span className="material-icons" aria-hidden="true">
            settings
          </span>
        </button>
      </header>
      <HomeUpdateStatus />
      {/* The catalogue (its title band and list) is the page's main content. */}
      <main className="home-body">
        {games instanceof Failed && sections.length > 0 && (
          <RefreshFailedLine onRetry={() => void controller.loadGames(l10n.locale)} />
        )}
        {body}
      </main>
      <TransientMessage messages={messages} />
      <NewBuildMessage updates={buildUpdates} />
    </div>
  );
}
