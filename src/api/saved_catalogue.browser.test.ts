// The saved catalogue over the browser's real IndexedDB, with the real sample catalogue.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import type { AppLocale } from "../models/app_locale";
import { Game } from "../models/game";
import type { CatalogueStore } from "../platform/catalogue_store";
import { WebCatalogueStore } from "../platform/web/catalogue_store";
import { webHttpClient } from "../platform/web/http";
import { captureLog } from "../test_support/log";
import { ApiService } from "./api_service";
import { GameRepository } from "./game_repository";
import { encodeSavedCatalogue, MAX_SAVED_CATALOGUE_CHARS, SavedCatalogues } from "./saved_catalogue";

const en: AppLocale = { language: "en" };
const fr: AppLocale = { language: "fr" };

/**
 * Each call builds its own ApiService and repository, so two calls share no request state; the
 * portal's address comes from the test runner through inject.
 */
function repository() {
  const api = new ApiService({
    http: webHttpClient,
    packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.4.0" },
    accessParam: ["access", "sample"],
  });
  const portalUrl = inject("portalUrl");
  return new GameRepository(api, {
    storeBaseUrl: () => portalUrl,
    // The path is joined on without a separator, so the injected address has to end in a slash.
    // Only fetchStoreInfo reads this page, and no test here calls it.
    storeDownloadPage: () => `${portalUrl}en/games/kivo-app/download`,
  });
}

let dbName: string;
let store: WebCatalogueStore;
let logs: string[];

beforeEach(() => {
  // IndexedDB outlives a single test, so a fixed name would let one test's saved copy turn up in
  // the test that expects nothing saved.
  dbName = `catalogue-test-${crypto.randomUUID()}`;
  store = new WebCatalogueStore(dbName);
  logs = captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe("saved catalogue", () => {
  it("gives back the portal's catalogue as it was loaded, per language", async () => {
    const saved = new SavedCatalogues(store);
    const [english, french] = await Promise.all([repository().fetchGames(en), repository().fetchGames(fr)]);
    await saved.save(en, english);
    await saved.save(fr, french);
    // Loading goes back through parseCatalogue, so equality here shows that name, icon and web
    // address survive the trip through JSON. English is read after French was saved, which would
    // fail if both languages shared one key.
    expect(await saved.load(en)).toEqual(english);
    expect(await saved.load(fr)).toEqual(french);
    // A second store on the same database: what a new start reads.
    expect(await new SavedCatalogues(new WebCatalogueStore(dbName)).load(fr)).toEqual(french);
    // Neither load nor save throws on a storage failure; the log is the only trace, so it has to
    // be empty as well.
    expect(logs).toEqual([]);
  });

  it("a newer save replaces the older one", async () => {
    const saved = new SavedCatalogues(store);
    const games = await repository().fetchGames(en);
    await saved.save(en, games);
    // A save overwrites the language's whole entry instead of merging: after 30 games and then 2,
    // loading gives those 2.
    await saved.save(en, games.slice(0, 2));
    expect((await saved.load(en))?.map((g) => g.id)).toEqual(games.slice(0, 2).map((g) => g.id));
  });

  it("with nothing saved gives nothing, without a log line", async () => {
    expect(await new SavedCatalogues(store).load(en)).toBeUndefined();
    expect(logs).toEqual([]);
  });

  // The reasons follow the order of checks in decodeSavedCatalogue: length, JSON, format, locale,
  // then the catalogue's own rules. The last row is 4,194,305 spaces, which is not JSON either,
  // but the length check comes first and so names the reason.
  it.each<[string, string, RegExp]>([
    ["not JSON (cut short)", '{"format":1,"locale":"en","games":[{"name":"A"', /not JSON/],
    ["another language's copy", encodeSavedCatalogue("fr", []), /saved for "fr", not "en"/],
    ["an unknown format", JSON.stringify({ format: 99, locale: "en", games: [] }), /unknown format 99/],
    [
      "an element that breaks the catalogue's rules",
      JSON.stringify({ format: 1, locale: "en", games: [{ name: "A" }] }),
      /games\[0\]\.icon/,
    ],
    ["a copy over the size limit", " ".repeat(MAX_SAVED_CATALOGUE_CHARS + 1), /too large/],
  ])("ignores %s with one log line", async (_, text, reason) => {
    // Written straight to the store, since save would encode a well-formed copy under the matching
    // language. The "fr" copy thus lands under the key "en", and only the locale inside the text
    // gives it away.
    await store.write("en", text);
    expect(await new SavedCatalogues(store).load(en)).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(String(logs[0])).toMatch(reason);
    expect(String(logs[0])).toMatch(/^savedCatalogue: /);
  });

  it("an unreadable store gives nothing with one log line; a failed save keeps the old copy", async () => {
    const broken: CatalogueStore = {
      read: () => Promise.reject(new Error("disk gone")),
      write: () => Promise.reject(new Error("disk full")),
    };
    const saved = new SavedCatalogues(broken);
    expect(await saved.load(en)).toBeUndefined();
    // An empty list encodes to a short text, so it passes the size check and the failure comes
    // from the write itself; save still resolves.
    await saved.save(en, []);
    expect(logs).toEqual([
      'savedCatalogue: cannot read "en": disk gone',
      'savedCatalogue: cannot save "en": disk full',
    ]);
  });

  it("does not save a catalogue too large to be read back", async () => {
    const saved = new SavedCatalogues(store);
    await saved.save(en, await repository().fetchGames(en));
    // The name alone fills the limit of 4,194,304 characters, so the JSON around it is bound to
    // take the text over.
    const name = "x".repeat(MAX_SAVED_CATALOGUE_CHARS);
    await saved.save(en, [Game.fromJson({ name, icon: "i.png", game_page: "p" })]);
    // The 30 games are the sample catalogue from the first save. Had the large text been written,
    // load would have refused it and given undefined.
    expect((await saved.load(en))?.length).toBe(30);
    expect(String(logs[0])).toMatch(/not saved/);
  });
});
