import { canonicalLanguage } from "../l10n/locale_rules";
import { log } from "../log";
import type { AppLocale } from "../models/app_locale";
import { errorText } from "../models/error_text";
import type { Game } from "../models/game";
import type { CatalogueStore } from "../platform/catalogue_store";
import { parseCatalogue } from "./catalogue_parser";

/**
 * A saved copy longer than this is not one we would have written: reading it would hold the first
 * cards back longer than the network does. Today's catalogue is a few kilobytes.
 */
export const MAX_SAVED_CATALOGUE_CHARS = 4 * 1024 * 1024;
/** Bumped when the saved form changes; an older form is ignored, never misread. */
const SAVED_FORMAT = 1;

/** Why a saved copy was not used. */
export class SavedCatalogueError extends Error {
  override readonly name = "SavedCatalogueError";
}

/** One game as a catalogue element again, so the saved copy is read by the catalogue's own rules. */
function catalogueElement(game: Game): Record<string, string | null> {
  // The game's page is not kept in a Game; the element needs the field, not its value.
  return { name: game.id, icon: game.iconUrl, url: game.webUrl ?? null, game_page: "" };
}

export function encodeSavedCatalogue(language: string, games: readonly Game[]): string {
  return JSON.stringify({ format: SAVED_FORMAT, locale: language, games: games.map(catalogueElement) });
}

/** The games of a saved copy for this language code; anything else fails with the reason. */
export function decodeSavedCatalogue(text: string, language: string): Game[] {
  if (text.length > MAX_SAVED_CATALOGUE_CHARS) {
    throw new SavedCatalogueError(`too large (${text.length} characters)`);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (e) {
    throw new SavedCatalogueError(`not JSON: ${(e as Error).message}`);
  }
  const field = (name: string): unknown =>
    typeof body === "object" && body !== null && Object.hasOwn(body, name)
      ? (body as Record<string, unknown>)[name]
      : undefined;
  if (field("format") !== SAVED_FORMAT) {
    throw new SavedCatalogueError(`unknown format ${JSON.stringify(field("format"))}`);
  }
  if (field("locale") !== language) {
    throw new SavedCatalogueError(`saved for ${JSON.stringify(field("locale"))}, not "${language}"`);
  }
  try {
    return parseCatalogue(body);
  } catch (e) {
    throw new SavedCatalogueError((e as Error).message);
  }
}

/**
 * The last catalogue of each language. Reading never fails: a copy that is missing, unreadable,
 * from another language or malformed gives nothing, with one log line when it was there but not
 * usable. Saving never fails either; a failed save is one log line and the old copy stays.
 */
export class SavedCatalogues {
  constructor(private readonly store: CatalogueStore) {}

  async load(locale: AppLocale): Promise<Game[] | undefined> {
    const language = canonicalLanguage(locale.language);
    let text: string | null;
    try {
      text = await this.store.read(language);
    } catch (e) {
      log(`savedCatalogue: cannot read "${language}": ${errorText(e)}`);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return decodeSavedCatalogue(text, language);
    } catch (e) {
      log(`savedCatalogue: ignored "${language}": ${errorText(e)}`);
      return undefined;
    }
  }

  async save(locale: AppLocale, games: readonly Game[]): Promise<void> {
    const language = canonicalLanguage(locale.language);
    const text = encodeSavedCatalogue(language, games);
    // Too large to be read back at start-up; the older copy stays, and a start replaces it on screen
    // as soon as the network answers.
    if (text.length > MAX_SAVED_CATALOGUE_CHARS) {
      log(`savedCatalogue: "${language}" not saved, ${text.length} characters is too large`);
      return;
    }
    try {
      await this.store.write(language, text);
    } catch (e) {
      log(`savedCatalogue: cannot save "${language}": ${errorText(e)}`);
    }
  }
}
