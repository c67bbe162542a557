import type { Preferences } from "../platform/preferences";
import { type AppLocale, localeText, parseLanguageTag, parseSavedLocale, startLocale } from "./locale_rules";

// What start-up needs of the localization layer before the views have loaded: where the saved language
// is kept, how the start language is chosen, and where its translations are.

export const LOCALE_PREF_KEY = "locale";
export const TRANSLATIONS_FOLDER = "assets/l10n";

/** Loads one translation file by its path, e.g. "assets/l10n/fr.json". */
export type TranslationLoader = (path: string) => Promise<unknown>;

export function translationPath(locale: AppLocale): string {
  return `${TRANSLATIONS_FOLDER}/${localeText(locale, "-")}.json`;
}

/** The start language: the saved one, else the device's, else English. */
export async function readStartLocale(preferences: Preferences, deviceTag: string): Promise<AppLocale> {
  return startLocaleOf(await preferences.getString(LOCALE_PREF_KEY), deviceTag);
}

/** The same, answered at once where the preferences can be read synchronously; else undefined. */
export function readStartLocaleNow(preferences: Preferences, deviceTag: string): AppLocale | undefined {
  if (!preferences.getStringNow) return undefined;
  return startLocaleOf(preferences.getStringNow(LOCALE_PREF_KEY), deviceTag);
}

function startLocaleOf(saved: string | null, deviceTag: string): AppLocale {
  return startLocale(saved ? parseSavedLocale(saved) : null, parseLanguageTag(deviceTag));
}

/** Fetches translation files relative to the page. */
export const fetchTranslations: TranslationLoader = async (path) => {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
};
