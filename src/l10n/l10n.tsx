import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import { log } from "../log";
import { errorText } from "../models/error_text";
import type { Preferences } from "../platform/preferences";
import { ValueHolder } from "../toolkit/state_holder";
import { useHolder } from "../toolkit/use_holder";
import { LOCALE_PREF_KEY, type TranslationLoader, translationPath } from "./l10n_files";
import { type AppLocale, documentLanguage, formatText, localeText, sameLocale } from "./locale_rules";

export {
  fetchTranslations,
  LOCALE_PREF_KEY,
  readStartLocale,
  TRANSLATIONS_FOLDER,
  type TranslationLoader,
  translationPath,
} from "./l10n_files";

export type Texts = Readonly<Record<string, string>>;

export interface L10nState {
  readonly locale: AppLocale;
  readonly texts: Texts;
}

/** Looks a key up; a missing key yields the key itself. */
export function lookup(texts: Texts, key: string, args: readonly string[] = []): string {
  const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
  return typeof text === "string" ? formatText(text, args) : key;
}

async function loadTexts(loader: TranslationLoader, locale: AppLocale): Promise<Texts> {
  const path = translationPath(locale);
  let data: unknown;
  try {
    data = await loader(path);
  } catch (e) {
    throw new Error(`Cannot load translations ${path}: ${errorText(e)}`);
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error(`Translations ${path} are not a JSON object`);
  }
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === "string") texts[k] = v;
  return texts;
}

/**
 * The localization layer: only the current language's file is loaded; a new choice is loaded,
 * published and saved under "locale".
 */
export class Localization extends ValueHolder<L10nState> {
  private constructor(
    state: L10nState,
    private readonly loader: TranslationLoader,
    private readonly preferences: Preferences,
  ) {
    super(state);
  }

  /** Counts language choices, so that only the latest one is applied when its texts arrive. */
  private choice = 0;

  /** The layer in a start language already decided (see `readStartLocale`). */
  static async create(
    locale: AppLocale,
    preferences: Preferences,
    loader: TranslationLoader,
  ): Promise<Localization> {
    const texts = await loadTexts(loader, locale);
    return new Localization({ locale, texts }, loader, preferences);
  }

  get locale(): AppLocale {
    return this.value.locale;
  }

  /** The text for `key` in the current language; bound, so that it can be handed on as it is. */
  readonly t = (key: string, ...args: string[]): string => lookup(this.value.texts, key, args);

  /**
   * Switches to a new language once its texts have loaded. The last choice wins: a choice made
   * while an earlier one is still loading supersedes it, also when it is the current language. A
   * failed load keeps the current language and writes a log line; the returned promise never fails.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    const choice = ++this.choice;
    if (sameLocale(locale, this.value.locale)) return;
    let texts: Texts;
    try {
      texts = await loadTexts(this.loader, locale);
    } catch (e) {
      log(`setLocale: ${errorText(e)}`);
      return;
    }
    if (choice !== this.choice) return;
    this.set({ locale, texts });
    try {
      await this.preferences.setString(LOCALE_PREF_KEY, localeText(locale));
    } catch (e) {
      log(`setLocale: cannot save the language: ${errorText(e)}`);
    }
  }
}

const L10nContext = createContext<Localization | null>(null);

/** Keeps `<html lang>` on the current language while the provider is mounted. */
function useDocumentLanguage(l10n: Localization): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    return l10n.subscribe(
      (state) => {
        root.lang = documentLanguage(state.locale);
      },
      { fireImmediately: true },
    );
  }, [l10n]);
}

export function LocalizationProvider(props: { l10n: Localization; children: ReactNode }) {
  useDocumentLanguage(props.l10n);
  return <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
}

export function useLocalization(): Localization {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error("useLocalization: no LocalizationProvider above this component");
  return l10n;
}

/** Text lookup that re-renders when the language changes. */
export function useT(): (key: string, ...args: string[]) => string {
  const l10n = useLocalization();
  const texts = useHolder(l10n, (s) => s.texts);
  return (key, ...args) => lookup(texts, key, args);
}

export function useLocale(): AppLocale {
  return useHolder(useLocalization(), (s) => s.locale);
}
