import type { AppLocale } from "../models/app_locale";

export type { AppLocale };

/** Display name → locale, in the order the language selector shows them; the first is the fallback. */
export const supportedLanguages: ReadonlyArray<readonly [name: string, locale: AppLocale]> = [
  ["English", { language: "en" }],
  ["Français", { language: "fr" }],
  ["中文", { language: "zh" }],
  ["日本語", { language: "ja" }],
];

/**
 * The document language of each supported locale, for `<html lang>`: screen readers pick their
 * voice from it and the browser its CJK glyph forms (the Chinese texts are simplified Chinese).
 */
const documentLanguages: Readonly<Record<string, string>> = { en: "en", fr: "fr", zh: "zh-Hans", ja: "ja" };

export function documentLanguage(locale: AppLocale): string {
  return documentLanguages[locale.language] ?? localeText(locale, "-");
}

export const supportedLocales: readonly AppLocale[] = supportedLanguages.map(([, l]) => l);
export const fallbackLocale: AppLocale = supportedLocales[0] as AppLocale;

/** The locale's text form with the given separator: "zh_Hant_TW", "fr". */
export function localeText(locale: AppLocale, separator = "_"): string {
  return [locale.language, locale.script, locale.country].filter(Boolean).join(separator);
}

export function sameLocale(a: AppLocale | null | undefined, b: AppLocale | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.language === b.language && a.script === b.script && a.country === b.country;
}

/**
 * Reads back a saved locale: split at "_"; one part is the language; two parts are language and
 * script when the second has four letters, else language and country; three parts are language,
 * script and country; any other count keeps only the language.
 */
export function parseSavedLocale(text: string): AppLocale {
  const parts = text.split("_");
  const [language = "", second, third] = parts;
  if (parts.length === 2 && second !== undefined) {
    return /^[A-Za-z]{4}$/.test(second) ? { language, script: second } : { language, country: second };
  }
  if (parts.length === 3 && second !== undefined && third !== undefined) {
    return { language, script: second, country: third };
  }
  return { language };
}

/** Parses a device tag such as "fr-CA" or "zh_Hant_TW". */
export function parseLanguageTag(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, "-"));
    return {
      language: l.language,
      ...(l.script ? { script: l.script } : {}),
      ...(l.region ? { country: l.region } : {}),
    };
  } catch {
    return parseSavedLocale(tag);
  }
}

/** Maps a deprecated language code to its current form ("iw" → "he"); unknown text stays as it is. */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

export function localeMatches(supported: AppLocale, other: AppLocale): boolean {
  if (canonicalLanguage(supported.language) !== canonicalLanguage(other.language)) return false;
  if (supported.country && supported.country !== other.country) return false;
  if (supported.script && supported.script !== other.script) return false;
  return true;
}

function firstMatch(locale: AppLocale | null): AppLocale | undefined {
  if (!locale?.language) return undefined;
  return supportedLocales.find((s) => localeMatches(s, locale));
}

/**
 * The start language: when a language was saved, the supported locale that matches it, or the
 * fallback when none does (a saved choice is never overridden by the device); with nothing saved,
 * the device's if one matches, else the fallback.
 */
export function startLocale(saved: AppLocale | null, device: AppLocale | null): AppLocale {
  if (saved) return firstMatch(saved) ?? fallbackLocale;
  return firstMatch(device) ?? fallbackLocale;
}

/** Replaces each "{}" of the text by the next argument, in order. */
export function formatText(text: string, args: readonly string[]): string {
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}
