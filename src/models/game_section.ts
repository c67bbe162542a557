import type { Game } from "./game";
import type { MediaItem } from "./media_item";

/** One entry of the home screen's section list. */
export class GameSection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly imageUrl: string,
    readonly webUrl: string | undefined,
    readonly media: readonly MediaItem[],
  ) {}

  static fromGame(game: Game): GameSection {
    return new GameSection(game.id, game.title, "", game.iconUrl, game.webUrl, game.media);
  }
}

/** The last entry: a title, a line of text and a link to the store's web site. */
export class FooterSection extends GameSection {
  constructor(
    title: string,
    description: string,
    readonly linkLabel: string,
    readonly linkUrl: string,
  ) {
    super("", title, description, "", undefined, []);
  }
}

/** Stands in for a section while nothing has been loaded. */
export class PlaceholderSection extends GameSection {
  constructor() {
    super("", "", "", "", undefined, []);
  }
}
