import type { Game } from "../models/game";
import { iconAddress, iconSource } from "../screens/home/icon_source";
import { markImageLoaded } from "../toolkit/loaded_images";

/** More icons than the first screen of a phone shows, or of a tablet held upright. */
const FIRST_SCREEN_ICONS = 10;

/**
 * Asks for the icons of the first games as soon as the list is known, before the views are in:
 * the cards' first frame then finds them loaded and draws them at once, instead of fading them in
 * a few frames later (see `FadeInImage`).
 */
export function warmFirstIcons(games: readonly Game[], base: string): void {
  for (const game of games.slice(0, FIRST_SCREEN_ICONS)) {
    const address = iconAddress(iconSource(game.iconUrl), base);
    const image = new Image();
    image.decoding = "async";
    image.addEventListener("load", () => markImageLoaded(address), { once: true });
    image.src = address;
  }
}
