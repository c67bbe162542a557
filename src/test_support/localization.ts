// The app's texts for the browser tests, loaded as the app loads them: from the translation files
// the page serves, in the start language the app would choose.
import { Localization } from "../l10n/l10n";
import { readStartLocale } from "../l10n/l10n_files";
import type { Preferences } from "../platform/preferences";
import { MemoryPreferences } from "../platform/shared/memory_preferences";

/** Texts for a device whose language is `deviceLanguage`, with `preferences` (empty by default) saved. */
export async function testLocalization(
  deviceLanguage = "en",
  preferences: Preferences = new MemoryPreferences(),
): Promise<Localization> {
  return Localization.create(await readStartLocale(preferences, deviceLanguage), preferences, async (path) =>
    (await fetch(`/${path}`)).json(),
  );
}

let english: Promise<Localization> | undefined;

/** One English localization shared by the tests of a file that never change its language. */
export function sharedEnglish(): Promise<Localization> {
  english ??= testLocalization();
  return english;
}
