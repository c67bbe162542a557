import { MediaItem } from "./media_item";

/** A catalogue element that breaks a parse rule; the message names the element's index and field. */
export class CatalogueFormatError extends TypeError {
  override readonly name = "CatalogueFormatError";
}

function describe(v: unknown): string {
  if (v === undefined) return "nothing (the field is missing)";
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  return typeof v;
}

/** One element of the catalogue's "games" array. */
export class Game {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly iconUrl: string,
    readonly webUrl: string | undefined,
    readonly media: readonly MediaItem[],
  ) {}

  /**
   * Parses one element field by field; `where` names it in errors, e.g. "games[3]". The object's
   * own keys are read one by one and nothing of it is kept, so unknown keys (even "__proto__")
   * have no effect.
   */
  static fromJson(json: unknown, where = "game"): Game {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new CatalogueFormatError(`${where}: expected object, got ${describe(json)}`);
    }
    const field = (name: string): unknown =>
      Object.hasOwn(json, name) ? (json as Record<string, unknown>)[name] : undefined;
    const requiredText = (name: string): string => {
      const v = field(name);
      if (typeof v !== "string")
        throw new CatalogueFormatError(`${where}.${name}: expected text, got ${describe(v)}`);
      return v;
    };
    const name = requiredText("name");
    const icon = requiredText("icon");
    const url = field("url");
    if (url !== undefined && url !== null && typeof url !== "string") {
      throw new CatalogueFormatError(`${where}.url: expected text or null, got ${describe(url)}`);
    }
    requiredText("game_page");
    return new Game(name, name, icon, url ?? undefined, [new MediaItem("photo", icon)]);
  }
}
