import { CatalogueFormatError, Game } from "../models/game";

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "string") return "text";
  return typeof value;
}

/**
 * The catalogue body: a JSON object whose "games" array is parsed element by element, in order.
 * Any element that breaks a rule fails the whole catalogue; nothing is returned partially.
 */
export function parseCatalogue(body: unknown, contentType?: string): Game[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    const type = typeof body === "string" && contentType ? ` (content type "${contentType}")` : "";
    throw new CatalogueFormatError(
      `catalogue: expected a JSON object with a "games" array, got ${kindOf(body)}${type}`,
    );
  }
  const games = Object.hasOwn(body, "games") ? (body as { games: unknown }).games : undefined;
  if (!Array.isArray(games)) {
    throw new CatalogueFormatError(`catalogue.games: expected an array, got ${kindOf(games)}`);
  }
  const result = new Array<Game>(games.length);
  for (let i = 0; i < games.length; i++) result[i] = Game.fromJson(games[i], `games[${i}]`);
  return result;
}
