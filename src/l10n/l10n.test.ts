/*
 * Runs the localization layer on the real language files under public, read from disk by a loader
 * passed in place of a network one. The first tests check the files, the lookup, and start-up
 * followed by a change of language. The nested group holds translation loads back and releases
 * them by hand, so that overlapping choices and failures finish in a known order. Each test that
 * needs preferences makes its own in memory, so a saved language never carries over into another
 * test.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { captureLog } from "../test_support/log";
import { Localization, lookup, readStartLocale, type TranslationLoader } from "./l10n";

const fromPublic: TranslationLoader = async (path) =>
  JSON.parse(await readFile(new URL(`../../public/${path}`, import.meta.url), "utf8"));

/**
 * Compared as a whole with each file's own keys, so a key added to or removed from the language
 * files has to change here as well. Order does not matter, since both sides are sorted.
 */
const KEYS = [
  "footer_title",
  "footer_subtitle",
  "go_to_pellix",
  "app_header_prefix",
  "app_header",
  "app_subheader",
  "play",
  "pull_to_refresh",
  "release_to_refresh",
  "loading_content",
  "went_wrong",
  "try_again",
  "refresh_failed",
  "close",
  "update_prompt_title",
  "update_prompt_msg",
  "update_prompt_decline",
  "update_prompt_accept",
  "settings_language",
  "settings_update",
  // The store update on the home screen: its bar, its failures and their retry.
  "update_downloading",
  "update_waiting",
  "update_failed_download",
  "update_failed_digest",
  "update_failed_storageFull",
  "update_failed_storageUnavailable",
  "update_failed_open",
  "update_retry",
  // The system notification of the store package's download.
  "update_notification_title",
  "update_notification_description",
  "no_game_page",
  "game_page_not_opened",
  // A newer build of the web app waits.
  "web_update_ready",
  "web_update_reload",
  // Labels for screen readers.
  "settings",
  "play_video",
  "pause_video",
];

describe("Localization", () => {
  it("every language file holds every key, with one {} where an argument goes", async () => {
    for (const code of ["en", "fr", "zh", "ja"]) {
      const texts = (await fromPublic(`assets/l10n/${code}.json`)) as Record<string, string>;
      expect(Object.keys(texts).sort()).toEqual([...KEYS].sort());
      // Splitting gives one part more than the placeholder occurs: "Visit {}" gives "Visit " and
      // an empty part, so 2 means exactly one placeholder.
      for (const k of ["footer_subtitle", "go_to_pellix"]) expect(texts[k]?.split("{}").length).toBe(2);
    }
  });

  it("looks up with arguments, and a missing key yields itself", () => {
    expect(lookup({ go: "Visit {}" }, "go", ["Kivo"])).toBe("Visit Kivo");
    expect(lookup({}, "nope")).toBe("nope");
    // Plain objects inherit `toString`, so this holds only because the lookup asks for the
    // object's own keys.
    expect(lookup({}, "toString")).toBe("toString");
  });

  it("loads only the current language, and saves a new choice once", async () => {
    const prefs = new MemoryPreferences();
    const loaded: string[] = [];
    const loader: TranslationLoader = (p) => {
      loaded.push(p);
      return fromPublic(p);
    };
    const l10n = await Localization.create(await readStartLocale(prefs, "fr-CA"), prefs, loader);
    expect(l10n.locale.language).toBe("fr");
    expect(loaded).toEqual(["assets/l10n/fr.json"]);
    // French is already current, so this returns before loading or saving, and the stored choice
    // stays absent.
    await l10n.setLocale({ language: "fr" });
    expect(prefs.data.has("locale")).toBe(false);
    await l10n.setLocale({ language: "ja" });
    expect(prefs.data.get("locale")).toBe("ja");
    expect(l10n.t("play")).toBe("プレイ");
    expect(loaded).toEqual(["assets/l10n/fr.json", "assets/l10n/ja.json"]);
  });

  // A rejected load gets the path from the error wrapped around it; an array and null both have
  // `typeof` "object", so each needs its own check before the texts are read.
  it.each([
    ["a failing load", async () => Promise.reject(new Error("404"))],
    ["an array", async () => []],
    ["null", async () => null],
  ])("fails start-up loudly on %s, naming the file", async (_n, loader) => {
    await expect(Localization.create({ language: "en" }, new MemoryPreferences(), loader)).rejects.toThrow(
      "assets/l10n/en.json",
    );
  });

  describe("language changes", () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** A loader whose answers the test releases by hand, in any order. */
    function heldLoader() {
      const held = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
      // English answers without being held, so that `create` can finish; any other path waits
      // until it is released or failed.
      const loader: TranslationLoader = (path) =>
        path === "assets/l10n/en.json"
          ? fromPublic(path)
          : new Promise((resolve, reject) => held.set(path, { resolve, reject }));
      const release = async (code: string) => {
        const path = `assets/l10n/${code}.json`;
        // Resolving only hands the texts over; `setLocale` still has steps to run after it, so the
        // tests also await its promise.
        held.get(path)?.resolve(await fromPublic(path));
      };
      const fail = (code: string) => held.get(`assets/l10n/${code}.json`)?.reject(new Error("HTTP 500"));
      return { loader, release, fail };
    }

    it.each([
      ["the later choice loads first", ["ja", "fr"]],
      ["the earlier choice loads first", ["fr", "ja"]],
    ])("two quick choices end in the one chosen last: %s", async (_name, order) => {
      const prefs = new MemoryPreferences();
      const held = heldLoader();
      const l10n = await Localization.create({ language: "en" }, prefs, held.loader);
      // Each call reaches the loader before it first yields, so both loads are held before either
      // is released.
      const first = l10n.setLocale({ language: "fr" });
      const second = l10n.setLocale({ language: "ja" });
      // With ja first, ja is applied as choice 2; fr then arrives as choice 1, no longer equals
      // the counter and is dropped.
      for (const code of order) await held.release(code);
      await Promise.all([first, second]);
      expect(l10n.locale.language).toBe("ja");
      expect(l10n.t("play")).toBe("プレイ");
      expect(prefs.data.get("locale")).toBe("ja");
    });

    it("choosing the current language again drops a choice still loading", async () => {
      const prefs = new MemoryPreferences();
      const held = heldLoader();
      const l10n = await Localization.create({ language: "en" }, prefs, held.loader);
      const toFrench = l10n.setLocale({ language: "fr" });
      // The counter goes up before the same-language check, so this call loads nothing yet makes
      // the French choice stale, number 1 against 2.
      await l10n.setLocale({ language: "en" });
      await held.release("fr");
      await toFrench;
      expect(l10n.locale.language).toBe("en");
      expect(prefs.data.has("locale")).toBe(false);
    });

    it("a failed load keeps the current language, saves nothing and writes a log line", async () => {
      const logs = captureLog();
      const prefs = new MemoryPreferences();
      const held = heldLoader();
      const l10n = await Localization.create({ language: "en" }, prefs, held.loader);
      const change = l10n.setLocale({ language: "zh" });
      held.fail("zh");
      await expect(change).resolves.toBeUndefined();
      expect(l10n.locale.language).toBe("en");
      expect(l10n.t("play")).toBe("Play");
      expect(prefs.data.has("locale")).toBe(false);
      expect(logs).toEqual([expect.stringMatching(/^setLocale: .*assets\/l10n\/zh\.json.*HTTP 500/)]);
    });
  });
});
