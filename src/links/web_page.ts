import type { GameSection } from "../models/game_section";
import { errorText } from "../models/load_state";
import type { CustomTabLauncher, CustomTabOptions } from "../platform/custom_tab";

/** The same options for every page. */
export const CUSTOM_TAB_OPTIONS: CustomTabOptions = {
  urlBarHidingEnabled: true,
  shareState: true,
  showTitle: true,
  extraCustomTabs: ["org.mozilla.firefox", "com.microsoft.emmx"],
};

/** Opens an address in a browser tab; a failure becomes one log line and never reaches the caller. */
export async function openWebPage(launcher: CustomTabLauncher, address: string): Promise<void> {
  try {
    await launcher.open(address, CUSTOM_TAB_OPTIONS);
  } catch (e) {
    console.log(errorText(e));
  }
}

/** Opens a game's page in its normalised form; a section without a parsable address opens nothing. */
export async function openGameWebPage(launcher: CustomTabLauncher, section: GameSection): Promise<void> {
  if (!section.webUrl) return;
  let normalised: string;
  try {
    normalised = new URL(section.webUrl).href;
  } catch {
    return;
  }
  await openWebPage(launcher, normalised);
}
