import { type AppLocale, sameLocale } from "../../l10n/locale_rules";
import { gameIdOfLink, linkNamesGame } from "../../links/game_link";
import type { GamePageOutcome } from "../../links/web_page";
import { log } from "../../log";
import { errorText } from "../../models/error_text";
import type { Game } from "../../models/game";
import { FooterSection, GameSection } from "../../models/game_section";
import { failedFrom, Loaded, Loading } from "../../models/load_state";
import type { ProtocolUrls } from "../../platform/protocol_urls";
import { nextTurn } from "../../toolkit/next_turn";
import { MyRefreshIndicatorMode, type RefreshStatus } from "../../toolkit/snap_list/refresh_status";
import { type ReadableHolder, StateHolder, type ValueHolder } from "../../toolkit/state_holder";
import { HomeState, SELECTION_HANDLED, sameSections, shownSections, type TaskState } from "./home_state";

/** The maker's name in the footer texts. */
const MAKER_NAME = "Kivo";

export interface CatalogueSource {
  fetchGames(locale: AppLocale): Promise<readonly Game[]>;
  baseUrl(): Promise<string>;
}

export interface GameDownloads<Task extends TaskState> extends ReadableHolder<readonly Task[]> {
  registerSections(sections: readonly GameSection[]): void | Promise<void>;
}

export type Translate = (key: string, ...args: string[]) => string;

/** Where each loaded catalogue is kept for the next start. */
export interface CatalogueKeeper {
  save(locale: AppLocale, games: readonly Game[]): void | Promise<void>;
}

export interface HomeControllerOptions {
  /** The list the first load shows while it runs (the saved catalogue, footer last). */
  readonly startList?: readonly GameSection[];
  readonly keeper?: CatalogueKeeper;
  /** Told at the end of every load, whatever its outcome. */
  readonly onLoadEnd?: () => void;
  /**
   * Tells of each change of the display language (made on the settings page, over the home
   * screen); returns the remover. Each change reloads the catalogue in the new language.
   */
  readonly languageChanges?: (listener: (locale: AppLocale) => void) => () => void;
}

/** The footer entry that ends every list. */
export function footerSection(t: Translate, baseUrl: string): FooterSection {
  return new FooterSection(
    t("footer_title"),
    t("footer_subtitle", MAKER_NAME),
    t("go_to_pellix", MAKER_NAME),
    baseUrl,
  );
}

/** A catalogue's games as the list shows them: one section per game, in order. */
export function gameSections(games: readonly Game[]): GameSection[] {
  return games.map((g) => GameSection.fromGame(g));
}

/** The list the home screen shows: the catalogue's sections, and the footer last. */
export function sectionsOf(sections: readonly GameSection[], footer: FooterSection): readonly GameSection[] {
  return [...sections, footer];
}

/**
 * The state behind the home screen: loads the catalogue for a language into sections (footer
 * last), follows the games' download states, drives the refresh status and turns a game link into
 * the index of the section to bring into view.
 */
export class HomeController<Task extends TaskState = TaskState> extends StateHolder<HomeState<Task>> {
  private readonly endTasks: () => void;
  private readonly endLanguageChanges: () => void;
  private lastLocale: AppLocale | null = null;
  private pendingGameId: string | undefined;

  constructor(
    private readonly repository: CatalogueSource,
    private readonly refreshStatus: ValueHolder<RefreshStatus>,
    private readonly downloads: GameDownloads<Task>,
    links: ProtocolUrls,
    private readonly t: Translate,
    private readonly openPage: (section: GameSection) => Promise<GamePageOutcome>,
    private readonly options: HomeControllerOptions = {},
  ) {
    super(new HomeState<Task>(new Loading<readonly GameSection[]>(options.startList ?? [])));
    this.endTasks = downloads.subscribe((tasks) => this.replace(this.value.copyWith({ tasks })), {
      fireImmediately: true,
    });
    // The reload is a task of its own: the change is told while the views rebuild for it.
    this.endLanguageChanges =
      options.languageChanges?.((locale) => nextTurn(() => this.loadGamesIfLocaleChanged(locale))) ??
      (() => {});
    links.register((url) => {
      this.pendingGameId = gameIdOfLink(url);
      this.selectPendingGame();
    });
    void links.initialUrl().then(
      (url) => {
        this.pendingGameId = gameIdOfLink(url);
      },
      () => {},
    );
  }

  /** Starts a load unless the last one started here was for the same locale. */
  loadGamesIfLocaleChanged(locale: AppLocale): void {
    if (sameLocale(locale, this.lastLocale)) return;
    this.lastLocale = locale;
    void this.loadGames(locale);
  }

  /**
   * Loads the catalogue; never fails. The load that ends last decides `games`. A failure while a
   * list is on screen keeps that list (in the Failed state), so a failed refresh takes nothing away
   * from the user; with nothing on screen it is a plain Failed.
   */
  async loadGames(locale: AppLocale): Promise<void> {
    this.setRefreshStatus({ mode: MyRefreshIndicatorMode.refresh, progress: 0 });
    const shown = shownSections(this.value.games);
    this.replace(this.value.copyWith({ games: new Loading<readonly GameSection[]>(shown) }));
    try {
      const games = await this.repository.fetchGames(locale);
      const sections = gameSections(games);
      await this.downloads.registerSections(sections);
      const footer = footerSection(this.t, await this.repository.baseUrl());
      // An answer that shows exactly what is on screen (the saved catalogue, an unchanged refresh)
      // keeps the shown list: the user's place in it is not reset for nothing.
      const fresh = sectionsOf(sections, footer);
      const shownNow = shownSections(this.value.games);
      const list = sameSections(shownNow, fresh) ? shownNow : fresh;
      this.replace(this.value.copyWith({ games: new Loaded<readonly GameSection[]>(list) }));
      void this.options.keeper?.save(locale, games);
    } catch (e) {
      log(`loadGames: ${errorText(e)}`);
      const kept = shownSections(this.value.games);
      this.replace(this.value.copyWith({ games: failedFrom(e, kept.length > 0 ? kept : undefined) }));
    }
    this.setRefreshStatus({ mode: MyRefreshIndicatorMode.done, progress: 0 });
    this.options.onLoadEnd?.();
    if (this.pendingGameId) this.selectPendingGame();
  }

  /** Publishes the index of the last section whose id is the pending game's, if any. */
  selectPendingGame(): void {
    const id = this.pendingGameId;
    if (!id) return;
    const sections = shownSections(this.value.games);
    let index = -1;
    sections.forEach((s, i) => {
      if (linkNamesGame(id, s.id)) index = i;
    });
    if (index < 0) return;
    this.replace(this.value.copyWith({ selectedIndex: index }));
  }

  clearSelection(): void {
    this.pendingGameId = undefined;
    this.replace(this.value.copyWith({ selectedIndex: SELECTION_HANDLED }));
  }

  /** Deferred: the indicator reports while the screen is being built. */
  setRefreshStatus(status: RefreshStatus): void {
    nextTurn(() => this.refreshStatus.set(status));
  }

  /** Opens the game's page; answers whether it opened, and if not, why. */
  openGamePage(section: GameSection): Promise<GamePageOutcome> {
    return this.openPage(section);
  }

  get pendingGame(): string | undefined {
    return this.pendingGameId;
  }

  override dispose(): void {
    this.endTasks();
    this.endLanguageChanges();
    super.dispose();
  }
}
