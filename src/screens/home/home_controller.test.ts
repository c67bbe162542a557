/*
 * Drives a HomeController through loads, links and language changes, with fakes for everything it
 * talks to, and checks the state it publishes. `setup` builds one controller with its fakes; a
 * test then starts a load, settles that request by its index, and lets promises and timers run
 * before it looks at the result. Timers are faked for every test, so work the controller puts off
 * to the next turn happens when the test says so. The last group adds a list saved earlier and a
 * keeper that records what is handed over for saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLocale } from "../../l10n/locale_rules";
import { Game } from "../../models/game";
import { FooterSection, type GameSection } from "../../models/game_section";
import { Failed, Loaded, Loading } from "../../models/load_state";
import type { ProtocolUrls } from "../../platform/protocol_urls";
import { captureLog } from "../../test_support/log";
import { initialRefreshStatus, MyRefreshIndicatorMode } from "../../toolkit/snap_list/refresh_status";
import { ValueHolder } from "../../toolkit/state_holder";
import {
  type CatalogueKeeper,
  footerSection,
  gameSections,
  HomeController,
  sectionsOf,
} from "./home_controller";
import { shownSections, type TaskState } from "./home_state";

const en: AppLocale = { language: "en" };
const fr: AppLocale = { language: "fr" };

/**
 * The name doubles as the section's id in the expectations below, so two games made with the same
 * name also share an id. The selection tests rely on that.
 */
function game(name: string, url?: string): Game {
  return Game.fromJson({ name, icon: `https://cdn.test/${name}.png`, game_page: "p", url });
}

/**
 * Each fetch stays open until the test settles it. The index counts calls from 0, so overlapping
 * loads can be finished in any order, or left unanswered when a test looks at nothing but the
 * calls.
 */
class FakeRepo {
  calls: AppLocale[] = [];
  private answers: Array<{ resolve: (g: Game[]) => void; reject: (e: Error) => void }> = [];
  fetchGames(locale: AppLocale): Promise<Game[]> {
    this.calls.push(locale);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  async baseUrl() {
    return "https://store.test/";
  }
  answer(i: number, games: Game[]) {
    // An index that was never requested is passed over silently; the mistake then shows up in a
    // later expectation, not here.
    this.answers[i]?.resolve(games);
  }
  fail(i: number, message: string) {
    this.answers[i]?.reject(new Error(message));
  }
}

class FakeDownloads extends ValueHolder<readonly TaskState[]> {
  registered: GameSection[][] = [];
  constructor() {
    super([]);
  }
  /**
   * Copies the list, so the record keeps what was handed over at that moment. Publishing one task
   * per section lets a test see that the controller carries the downloads' state into its own: ids
   * A and B become the keys "A@" and "B@".
   */
  registerSections(sections: readonly GameSection[]) {
    this.registered.push([...sections]);
    this.set(sections.map((s) => ({ key: `${s.id}@` })));
  }
}

/**
 * `launch` has to be replaced before the controller that should see it is built. `send` calls the
 * receivers directly, so a test can check the effect of a link on the very next line.
 */
class FakeLinks implements ProtocolUrls {
  receivers: Array<(u: string) => void> = [];
  launch: Promise<string> = Promise.resolve("");
  initialUrl() {
    return this.launch;
  }
  /**
   * The returned function removes nothing, so a receiver stays in the list for as long as the fake
   * lives.
   */
  register(r: (u: string) => void) {
    this.receivers.push(r);
    return () => {};
  }
  send(url: string) {
    for (const r of this.receivers) r(url);
  }
}

/**
 * Shows the key and its arguments instead of a translation, so a test sees which text was asked
 * for and with what: key "k" with "a" and "b" gives "k(a,b)".
 */
const t = (key: string, ...args: string[]) => (args.length ? `${key}(${args.join(",")})` : key);

function setup(
  launch = "",
  startList?: readonly GameSection[],
  keeper?: CatalogueKeeper,
  language?: ValueHolder<AppLocale>,
) {
  const repo = new FakeRepo();
  const downloads = new FakeDownloads();
  const links = new FakeLinks();
  links.launch = Promise.resolve(launch);
  const status = new ValueHolder(initialRefreshStatus);
  const opened: GameSection[] = [];
  const controller = new HomeController(
    repo,
    status,
    downloads,
    links,
    t,
    async (s) => {
      // Recorded before the answer is worked out, so a section without a page appears in `opened`
      // as well.
      opened.push(s);
      return s.webUrl !== undefined ? "opened" : "noPage";
    },
    {
      ...(startList ? { startList } : {}),
      ...(keeper ? { keeper } : {}),
      ...(language ? { languageChanges: (listener) => language.subscribe(listener) } : {}),
    },
  );
  return { repo, downloads, links, status, controller, opened };
}

/**
 * The five microtask turns let chained promises finish and set their timers; then the timers
 * pending at that point run. A timer that is set by one of those has to wait for another call, so
 * a test steps through the controller's work one turn at a time.
 */
const timersAndPromisesRun = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.runOnlyPendingTimersAsync();
};

let logs: string[];

// The fake timers have to be installed before `setup` builds a controller, or its deferred work
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("HomeController loads", () => {
  it("first load: Loading with an empty list, then the games in order and the footer last", async () => {
    const { repo, controller, status, downloads } = setup();
    expect(controller.value.games).toBeInstanceOf(Loading);
    controller.loadGamesIfLocaleChanged(en);
    expect(controller.value.games.value).toEqual([]);
    repo.answer(0, [game("A"), game("B")]);
    await timersAndPromisesRun();
    const games = controller.value.games;
    expect(games).toBeInstanceOf(Loaded);
    // The footer's id is the empty string, which is why the id lists in these tests end with "".
    expect(games.value?.map((s) => s.id)).toEqual(["A", "B", ""]);
    const footer = games.value?.[2];
    expect(footer).toBeInstanceOf(FooterSection);
    expect(footer).toMatchObject({
      title: "footer_title",
      description: "footer_subtitle(Kivo)",
      linkLabel: "go_to_pellix(Kivo)",
      linkUrl: "https://store.test/",
    });
    // The footer is never registered as a package.
    expect(downloads.registered[0]?.map((s) => s.id)).toEqual(["A", "B"]);
    expect(controller.value.tasks.map((x) => x.key)).toEqual(["A@", "B@"]);
    expect(status.value.mode).toBe(MyRefreshIndicatorMode.done);
  });

  it("an empty catalogue holds only the footer", async () => {
    const { repo, controller } = setup();
    controller.loadGamesIfLocaleChanged(en);
    repo.answer(0, []);
    await timersAndPromisesRun();
    // The one-element result checks two things at once: nothing but one section is there, and it
    // is the footer.
    expect(controller.value.games.value?.map((s) => s instanceof FooterSection)).toEqual([true]);
  });

  it("a failure with nothing on screen logs and publishes Failed; the retry's Loading carries an empty list", async () => {
    const { repo, controller } = setup();
    void controller.loadGames(en);
    repo.fail(0, "boom");
    await timersAndPromisesRun();
    // The published message is the error turned into a string, with its "Error: " prefix, while
    // the log line carries the bare message.
    expect(controller.value.games).toEqual(new Failed("Error: boom"));
    expect(logs).toContain("loadGames: boom");
    void controller.loadGames(en);
    expect(controller.value.games).toBeInstanceOf(Loading);
    expect(controller.value.games.value).toEqual([]);
  });

  it.each<[string, readonly GameSection[] | undefined]>([
    ["a loaded list", undefined],
    [
      "the saved list of the start",
      sectionsOf(gameSections([game("Saved")]), footerSection(t, "https://store.test/")),
    ],
  ])(
    "a failed refresh over %s keeps it on screen, and the retry keeps showing it until it succeeds",
    async (_, startList) => {
      const { repo, controller } = setup("", startList);
      // Counts the requests made so far. The saved list needs no first load, so the failing
      // request is number 0 there and number 1 after a loaded list.
      let call = 0;
      if (!startList) {
        void controller.loadGames(en);
        repo.answer(call++, [game("A")]);
        await timersAndPromisesRun();
      }
      const shown = shownSections(controller.value.games);
      expect(shown.length).toBe(2);
      void controller.loadGames(en);
      repo.fail(call++, "offline");
      await timersAndPromisesRun();
      const failed = controller.value.games;
      expect(failed).toBeInstanceOf(Failed);
      expect((failed as Failed<readonly GameSection[]>).message).toBe("Error: offline");
      // Compares identity, not content: the failure has to carry the very array that was on
      // screen, not a rebuilt copy.
      expect(shownSections(failed)).toBe(shown);
      expect(logs).toContain("loadGames: offline");
      void controller.loadGames(en);
      expect(controller.value.games).toEqual(new Loading(shown));
      repo.answer(call++, [game("B"), game("C")]);
      await timersAndPromisesRun();
      expect(controller.value.games).toBeInstanceOf(Loaded);
      expect(shownSections(controller.value.games).map((x) => x.id)).toEqual(["B", "C", ""]);
    },
  );

  it("of two overlapping loads, the one that ends last wins", async () => {
    const { repo, controller } = setup();
    void controller.loadGames(en);
    void controller.loadGames(en);
    // Request 1 is settled before request 0, so the load that started first is the one that ends
    // last, and its game is what stays.
    repo.answer(1, [game("Second")]);
    await timersAndPromisesRun();
    repo.answer(0, [game("First")]);
    await timersAndPromisesRun();
    expect(controller.value.games.value?.[0]?.id).toBe("First");
  });

  it("a locale change starts exactly one load; a rebuild without a change starts none", async () => {
    const { repo, controller } = setup();
    controller.loadGamesIfLocaleChanged(en);
    // A new object with the same language: the comparison has to go by content, since identity
    // would start a second load here. No request is answered, so the change to `fr` starts its
    // load while the first is still open.
    controller.loadGamesIfLocaleChanged({ language: "en" });
    controller.loadGamesIfLocaleChanged(fr);
    controller.loadGamesIfLocaleChanged(fr);
    expect(repo.calls).toEqual([en, fr]);
  });

  it("a language change reloads in the new language on the next turn, and none once disposed", async () => {
    const language = new ValueHolder<AppLocale>(en);
    const { repo, controller } = setup("", undefined, undefined, language);
    controller.loadGamesIfLocaleChanged(en);
    // The change is noticed at once but acted on later: straight after it the calls still hold the
    // first load alone, and the second appears once the timers have run. After `dispose` a further
    // change must not reach the repository.
    language.set(fr);
    expect(repo.calls).toEqual([en]);
    await timersAndPromisesRun();
    expect(repo.calls).toEqual([en, fr]);
    controller.dispose();
    language.set({ language: "ja" });
    await timersAndPromisesRun();
    expect(repo.calls).toEqual([en, fr]);
  });

  it("defers the refresh status to the next turn", () => {
    const { controller, status } = setup();
    controller.setRefreshStatus({ mode: MyRefreshIndicatorMode.drag, progress: 0.5 });
    expect(status.value).toBe(initialRefreshStatus);
    vi.runOnlyPendingTimers();
    expect(status.value).toEqual({ mode: MyRefreshIndicatorMode.drag, progress: 0.5 });
  });

  it("opens a game's page through its opener and passes on whether it opened", async () => {
    const { controller, opened } = setup();
    // Partial objects are enough, because the opener built in `setup` looks at nothing but
    // `webUrl`.
    const withPage = { id: "x", webUrl: "https://p.example/x" } as GameSection;
    const withoutPage = { id: "y" } as GameSection;
    expect(await controller.openGamePage(withPage)).toBe("opened");
    expect(await controller.openGamePage(withoutPage)).toBe("noPage");
    expect(opened).toEqual([withPage, withoutPage]);
  });
});

describe("HomeController selection", () => {
  // The index refers to the list A, B, A, "Café" answered below. For id=A both 0 and 2 match, and
  // the later one is expected; -1 means that no game was selected.
  it.each([
    ["the launch link's game", "kivoarcade://details?id=B", 1],
    ["the later of two games with the same name", "kivoarcade://details?id=A", 2],
    ["nothing for an empty id", "kivoarcade://details?id=", -1],
    ["nothing for another host", "kivoarcade://game?id=B", -1],
    ["nothing for a game not in the list", "kivoarcade://details?id=Z", -1],
    // "Café" spelled with "é" in the link, with "e" and a combining accent in the catalogue.
    ["the game whose name is spelled another way in Unicode", "kivoarcade://details?id=Caf%C3%A9", 3],
  ])("selects %s at the end of the first load", async (_n, link, index) => {
    const { repo, controller } = setup(link);
    // Lets the launch link arrive before the load starts, so that it is already pending when the
    // games come in.
    await timersAndPromisesRun();
    controller.loadGamesIfLocaleChanged(en);
    repo.answer(0, [game("A"), game("B"), game("A"), game("Cafe\u0301")]);
    await timersAndPromisesRun();
    expect(controller.value.selectedIndex).toBe(index);
  });

  it("a launch answer that comes after the first load selects at the end of the next load", async () => {
    const { repo, controller, links } = setup();
    let answer: (u: string) => void = () => {};
    // Replaced after `setup` has built its own controller, so the open promise belongs to `late`.
    // Both share one repository, but the first controller never loads, which leaves requests 0 and
    // 1 to `late`.
    links.launch = new Promise((r) => {
      answer = r;
    });
    const late = new HomeController(
      repo,
      new ValueHolder(initialRefreshStatus),
      new FakeDownloads(),
      links,
      t,
      async () => "opened",
    );
    void late.loadGames(en);
    repo.answer(0, [game("A"), game("B")]);
    await timersAndPromisesRun();
    expect(late.value.selectedIndex).toBe(-1);
    answer("x://details?id=B");
    await timersAndPromisesRun();
    void late.loadGames(en);
    repo.answer(1, [game("A"), game("B")]);
    await timersAndPromisesRun();
    expect(late.value.selectedIndex).toBe(1);
    controller.dispose();
  });

  it("clearSelection forgets the game, so a later load selects nothing", async () => {
    const { repo, controller } = setup("x://details?id=A");
    await timersAndPromisesRun();
    void controller.loadGames(en);
    repo.answer(0, [game("A")]);
    await timersAndPromisesRun();
    expect(controller.value.selectedIndex).toBe(0);
    controller.clearSelection();
    // A cleared selection is -2, distinct from the -1 seen when a load ended without a match. The
    // later load brings the same game again and must leave the -2 in place.
    expect(controller.value.selectedIndex).toBe(-2);
    void controller.loadGames(en);
    repo.answer(1, [game("A")]);
    await timersAndPromisesRun();
    expect(controller.value.selectedIndex).toBe(-2);
  });

  it("a link while running selects at once; a link without id clears the pending one", async () => {
    const { repo, controller, links } = setup();
    void controller.loadGames(en);
    repo.answer(0, [game("A"), game("B")]);
    await timersAndPromisesRun();
    links.send("x://details?id=B");
    expect(controller.value.selectedIndex).toBe(1);
    controller.clearSelection();
    // A game that is not in the list stays pending for a later load. The next answer does contain
    // Z, at index 1, so the final -2 shows that the link without an id really dropped it.
    links.send("x://details?id=Z");
    expect(controller.pendingGame).toBe("Z");
    links.send("x://details");
    expect(controller.pendingGame).toBeUndefined();
    void controller.loadGames(en);
    repo.answer(1, [game("A"), game("Z")]);
    await timersAndPromisesRun();
    expect(controller.value.selectedIndex).toBe(-2);
  });
});

describe("HomeController and the saved catalogue", () => {
  it("shows the saved list in the first Loading, then the network's list replaces it and is kept", async () => {
    const saved: [AppLocale, string[]][] = [];
    const keeper: CatalogueKeeper = { save: (l, games) => void saved.push([l, games.map((g) => g.id)]) };
    const startList = sectionsOf(gameSections([game("Old")]), footerSection(t, "https://store.test/"));
    const { repo, controller } = setup("", startList, keeper);
    expect(controller.value.games).toEqual(new Loading(startList));
    controller.loadGamesIfLocaleChanged(en);
    expect(controller.value.games).toEqual(new Loading(startList));
    repo.answer(0, [game("New")]);
    await timersAndPromisesRun();
    expect(controller.value.games).toBeInstanceOf(Loaded);
    expect(shownSections(controller.value.games).map((x) => x.id)).toEqual(["New", ""]);
    // One save, under the locale of the load and without the footer, whose id would show up as "".
    // The list shown at the start is not handed to the keeper again.
    expect(saved).toEqual([[en, ["New"]]]);
  });

  it.each<[string, string[], boolean]>([
    ["the same games keep the shown list (and the user's place in it)", ["A", "B"], true],
    ["other games replace it", ["A", "C"], false],
    ["the same games in another order replace it", ["B", "A"], false],
  ])("an answer with %s", async (_, names, kept) => {
    const startList = sectionsOf(
      gameSections([game("A"), game("B")]),
      footerSection(t, "https://store.test/"),
    );
    const { repo, controller } = setup("", startList);
    controller.loadGamesIfLocaleChanged(en);
    repo.answer(
      0,
      names.map((n) => game(n)),
    );
    await timersAndPromisesRun();
    expect(controller.value.games).toBeInstanceOf(Loaded);
    // When ids and order match, the array itself stays the same and just the state around it turns
    // to Loaded. A, C differs from A, B at the second place and B, A at the first, so both bring a
    // new array.
    expect(controller.value.games.value === startList).toBe(kept);
    expect(shownSections(controller.value.games).map((x) => x.id)).toEqual([...names, ""]);
  });

  it("keeps nothing from a failed load", async () => {
    const saved: unknown[] = [];
    const { repo, controller } = setup("", undefined, { save: (...a) => void saved.push(a) });
    void controller.loadGames(fr);
    repo.fail(0, "down");
    await timersAndPromisesRun();
    expect(saved).toEqual([]);
  });

  it("a game link selects within a list a failed refresh kept", async () => {
    const startList = sectionsOf(
      gameSections([game("A"), game("B")]),
      footerSection(t, "https://store.test/"),
    );
    const { repo, controller, links } = setup("", startList);
    void controller.loadGames(en);
    repo.fail(0, "down");
    await timersAndPromisesRun();
    // The state is Failed at this point, yet the link is looked up in the list it still carries,
    // where B is at index 1.
    links.send("kivoarcade://details?id=B");
    expect(controller.value.selectedIndex).toBe(1);
  });
});
