import { createRoot } from "react-dom/client";
import { Localization, LocalizationProvider, type TranslationLoader } from "../l10n/l10n";
import type { Game } from "../models/game";
import type { PlatformServices } from "../platform/services";
import { footerSection, gameSections, sectionsOf } from "../screens/home/home_controller";
import { delay, whenIdle } from "../toolkit/next_turn";
import type { PictureTaps } from "../toolkit/picture_taps";
import { RootBoundary } from "../toolkit/root_boundary";
import { ProviderScope, Scope } from "../toolkit/scope";
import { framesPainted } from "../toolkit/ticker";
import { AppServices } from "../wiring/app_services";
import { appServicesProvider } from "../wiring/providers";
import { type Boot, boot } from "./boot";
import { RootApp } from "./root_app";
import { preloadSettingsPage } from "./routes";
import { StartPictureKeeper } from "./start_picture/keeper";

/** The download service starts after the first load, but no later than this after the first render. */
const BACKGROUND_START_LIMIT_MS = 3000;
/**
 * With nothing saved, the first render waits this long at most for the catalogue's answer: about
 * what drawing placeholders first costs on a slow phone, which the answer would replace at once.
 */
const EARLY_ANSWER_WAIT_MS = 150;

export interface StartOptions {
  /** The first steps, begun before the views were loaded; or begun here from `services`. */
  boot?: Boot;
  services?: PlatformServices;
  container: HTMLElement;
  loader?: TranslationLoader;
  scope?: Scope;
  /** Taps made on the start picture, for the live views to act on once they are in. */
  pictureTaps?: PictureTaps;
}

/**
 * The start-up sequence. The first paint waits only for what it draws: the language, its texts and
 * the saved catalogue (or the network's answer, when it is in). The catalogue request leaves as
 * soon as the language is known (see boot), in parallel with the rest; the download service and the
 * update controller start once the first cards are on screen, and what needs them waits for them.
 * No step is guarded: a failure surfaces as an uncaught error, and so does an error of the views
 * that no route caught, once the view tree has gone.
 */
export async function start(options: StartOptions): Promise<Localization> {
  const { container } = options;
  // 1. Bind the toolkit: the root container must exist before anything renders.
  const root = createRoot(container);
  // 2. The start language, and the catalogue request, saved catalogue and translations for it.
  const booted = options.boot ?? (await bootFrom(options));
  const { services, locale, catalogue } = booted;
  // 3. Its texts, and the catalogue saved by the last run, which the first cards show.
  const l10n = await Localization.create(locale, services.preferences, booted.loader);
  const startGames = await firstList(booted);
  const startList = startSections(startGames, l10n, await catalogue.gameRepository.baseUrl());
  const keeper = new StartPictureKeeper(container, booted.pictures, () => l10n.locale);
  const app = new AppServices(services, l10n, catalogue, startList, (stillShown) => keeper.shown(stillShown));
  // 4. Hand the root to the views: localization around the provider scope around the root app.
  //    The first render empties the container, the kept picture with it, and commits before it
  //    returns: no frame falls between the picture and the live screen.
  const scope = options.scope ?? new Scope(new Map([[appServicesProvider, app]]));
  root.render(
    <RootBoundary onError={reportError}>
      <LocalizationProvider l10n={l10n}>
        <ProviderScope scope={scope}>
          <RootApp back={services.backAction} />
        </ProviderScope>
      </LocalizationProvider>
    </RootBoundary>,
  );
  // The live views are in: a tap made on the picture acts on what it was made on.
  options.pictureTaps?.replay();
  // 5. Once the first cards are up (the first load has ended, or has taken long enough), the
  //    background download service (tasks an earlier run left unfinished are settled first) and the
  //    app-wide update controller, which creates the package manager.
  //    Then, in an idle moment, the web app's worker, which caches this build for the next start and
  //    looks for a newer one: it has no part in drawing the first cards.
  void Promise.race([app.firstLoad.then(framesPainted), delay(BACKGROUND_START_LIMIT_MS)]).then(() => {
    app.startBackground();
    void app.appStoreUpdateController();
    void preloadSettingsPage();
    whenIdle(() => services.buildUpdates.start());
  });
  return l10n;
}

/**
 * The list the first render draws. The network's answer is the better one: when it is in before
 * the saved copy has been read (a fresh profile opens its database slowly), it is taken without
 * waiting for that copy; the first load takes the same answer and keeps that list. Otherwise the
 * saved copy, unless the answer is in by now; with nothing saved, the answer when it comes soon,
 * so the first frame shows the cards instead of placeholders the next frames would replace.
 */
async function firstList(booted: Boot): Promise<readonly Game[] | undefined> {
  const answer = booted.earlyGames?.catch(() => undefined) ?? Promise.resolve(undefined);
  const first = await Promise.race([
    answer.then((games) => (games ? { games } : undefined)),
    booted.savedGames.then((saved) => ({ saved })),
  ]);
  if (first && "games" in first) return first.games;
  const savedGames = first?.saved ?? (await booted.savedGames);
  const answered = await Promise.race([
    answer,
    delay(savedGames ? 0 : EARLY_ANSWER_WAIT_MS).then(() => undefined),
  ]);
  return answered ?? savedGames;
}

function bootFrom(options: StartOptions): Promise<Boot> {
  if (!options.services) throw new Error("start: needs the platform services or a boot");
  return boot(options.services, options.loader);
}

function startSections(games: readonly Game[] | undefined, l10n: Localization, baseUrl: string) {
  if (!games) return [];
  return sectionsOf(gameSections(games), footerSection(l10n.t, baseUrl));
}
