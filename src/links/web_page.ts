import { log } from "../log";
import { errorText } from "../models/error_text";
import type { GameSection } from "../models/game_section";
import type { CustomTabLauncher, CustomTabOptions } from "../platform/custom_tab";
import { requireHttpAddress } from "../platform/shared/web_address";

/** The same options for every page. */
export const CUSTOM_TAB_OPTIONS: CustomTabOptions = {
  urlBarHidingEnabled: true,
  shareState: true,
  showTitle: true,
  extraCustomTabs: ["org.mozilla.firefox", "com.microsoft.emmx"],
};

/**
 * Opens an address in a browser tab; a failure becomes one log line and never reaches the caller.
 * Answers whether the tab was opened.
 */
export async function openWebPage(launcher: CustomTabLauncher, address: string): Promise<boolean> {
  try {
    await launcher.open(address, CUSTOM_TAB_OPTIONS);
    return true;
  } catch (e) {
    log(errorText(e));
    return false;
  }
}

/**
 * What became of a press on a game's Play button: its page opened; the game has no page to open
 * (none, an address that does not parse, or one that is not a web page); or the page exists but
 * the browser tab could not be opened.
 */
export type GamePageOutcome = "opened" | "noPage" | "notOpened";

/** Opens a game's page in its normalised form; see `GamePageOutcome`. */
export async function openGameWebPage(
  launcher: CustomTabLauncher,
  section: GameSection,
): Promise<GamePageOutcome> {
  if (!section.webUrl) return "noPage";
  let page: URL;
  try {
    page = requireHttpAddress(section.webUrl);
  } catch {
    return "noPage";
  }
  return (await openWebPage(launcher, page.href)) ? "opened" : "notOpened";
}

/** The translation key of what the user is told when a game's page did not open; null when it did. */
export function gamePageMessageKey(outcome: GamePageOutcome): string | null {
  switch (outcome) {
    case "opened":
      return null;
    case "noPage":
      return "no_game_page";
    case "notOpened":
      return "game_page_not_opened";
  }
}
