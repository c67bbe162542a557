/*
 * Follows a press on Play from a game's address through the web launcher to the outcome and its
 * message key, with only the browser window faked. A second test takes those keys to the real
 * language files, so a key without a text there shows up too. Mocks are restored after each test.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameSection } from "../models/game_section";
import { WebCustomTabLauncher } from "../platform/web/custom_tab";
import { captureLog } from "../test_support/log";
import { type GamePageOutcome, gamePageMessageKey, openGameWebPage } from "./web_page";

afterEach(() => {
  vi.restoreAllMocks();
});

/** A browser window whose `open` either opens (records the address) or refuses by throwing. */
function browser(refuses: boolean) {
  // A null return still counts as opened in the table below; the throw is what leads to
  // `notOpened`.
  const open = vi.fn((_url: string) => {
    if (refuses) throw new Error("the browser refused a new tab");
    return null;
  });
  return { open, launcher: new WebCustomTabLauncher({ open } as unknown as Window) };
}

const texts = async (code: string) =>
  JSON.parse(
    await readFile(new URL(`../../public/assets/l10n/${code}.json`, import.meta.url), "utf8"),
  ) as Record<string, string>;

describe("a press on a game's Play button", () => {
  // The columns are the case, the game's address, whether the browser refuses, the address it is
  // asked for (undefined when it must not be asked), the outcome and the message key.
  it.each<[string, string | undefined, boolean, string | undefined, GamePageOutcome, string | null]>([
    [
      "an https page opens, normalised",
      "HTTPS://Games.Example/a b",
      false,
      "https://games.example/a%20b",
      "opened",
      null,
    ],
    ["no page opens nothing", undefined, false, undefined, "noPage", "no_game_page"],
    [
      "an address that does not parse is no page",
      "not an address",
      false,
      undefined,
      "noPage",
      "no_game_page",
    ],
    ["a script address is no page", "javascript:alert(1)", false, undefined, "noPage", "no_game_page"],
    [
      "a page whose tab could not be opened says so",
      "https://games.example/b",
      true,
      "https://games.example/b",
      "notOpened",
      "game_page_not_opened",
    ],
  ])("%s", async (_name, webUrl, refuses, tried, outcome, messageKey) => {
    const logs = captureLog();
    const { open, launcher } = browser(refuses);
    const section = new GameSection("g", "G", "", "", webUrl, []);
    const answer = await openGameWebPage(launcher, section);
    expect(answer).toBe(outcome);
    expect(gamePageMessageKey(answer)).toBe(messageKey);
    // The browser gets the parsed form of the address: scheme and host in lower case, and a space
    // in the path as %20.
    expect(open.mock.calls.map((c) => c[0])).toEqual(tried === undefined ? [] : [tried]);
    // The refusal is logged, not thrown at the caller.
    expect(logs).toHaveLength(refuses ? 1 : 0);
  });

  it.each(["en", "fr", "zh", "ja"])("%s tells a missing page and an unopened one apart", async (code) => {
    const t = await texts(code);
    const noPage = t[gamePageMessageKey("noPage") ?? ""];
    const notOpened = t[gamePageMessageKey("notOpened") ?? ""];
    expect(noPage).toBeTruthy();
    expect(notOpened).toBeTruthy();
    expect(notOpened).not.toBe(noPage);
  });
});
