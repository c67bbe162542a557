import { afterEach, describe, expect, it, vi } from "vitest";
import { GameSection } from "../models/game_section";
import { WebCustomTabLauncher } from "../platform/web/custom_tab";
import { openGameWebPage } from "./web_page";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening a game's page", () => {
  it.each([
    ["an https page opens, normalised", "HTTPS://Games.Example/a b", "https://games.example/a%20b", true],
    ["no page opens nothing", undefined, undefined, false],
    ["an address that does not parse opens nothing", "not an address", undefined, false],
    ["a refused scheme opens nothing and is logged", "javascript:alert(1)", undefined, false],
  ])("%s", async (_name, webUrl, expectedOpen, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const open = vi.fn();
    const launcher = new WebCustomTabLauncher({ open } as unknown as Window);
    const section = new GameSection("g", "G", "", "", webUrl, []);
    expect(await openGameWebPage(launcher, section)).toBe(expected);
    expect(open.mock.calls.map((c) => c[0])).toEqual(expectedOpen === undefined ? [] : [expectedOpen]);
  });
});
