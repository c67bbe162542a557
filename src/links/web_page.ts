import { errorText } from "../models/error_text";
import type { GameSection } from "../models/game_section";
import type { CustomTabLauncher, CustomTabOptions } from "../platform/custom_tab";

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
    console.log(errorText(e));
    return false;
  }
}

/**
 * Opens a game's page in its normalised form. A section without a parsable address opens nothing;
 * the answer (false) lets the screen tell the user so.
 */
export async function openGameWebPage(launcher: CustomTabLauncher, section: GameSection): Promise<boolean> {
  if (!section.webUrl) return false;
  let normalised: string;
  try {
    normalised = new URL(section.webUrl).href;
  } catch {
    return false;
  }
  return openWebPage(launcher, normalised);
}
