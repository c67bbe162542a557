import { expect, it, vi } from "vitest";
import { Game } from "../models/game";
import { MediaItem } from "../models/media_item";
import { isImageLoaded } from "../toolkit/loaded_images";
import { warmFirstIcons } from "./first_icons";

/** A one-pixel image of its own address, so that no other test has loaded it. */
const pixel = (tag: string) =>
  `data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7#${tag}`;

it("loads the icons of the first screen's games ahead of the views, and counts them as loaded", async () => {
  const games = Array.from({ length: 12 }, (_, i) => {
    const icon = pixel(`icon-${i}`);
    return new Game(`game-${i}`, `Game ${i}`, icon, undefined, [new MediaItem("photo", icon)]);
  });
  // An icon given relative to the build is asked for under its base, as the cards ask for it.
  const relative = new Game("assets", "Assets", "assets/images/logo_html5.png", undefined, []);
  warmFirstIcons([relative, ...games], "/");
  await vi.waitFor(() => expect(isImageLoaded(pixel("icon-8"))).toBe(true));
  await vi.waitFor(() => expect(isImageLoaded("/assets/images/logo_html5.png")).toBe(true));
  // Only the first screen's: the rest load with their cards, as the list reaches them.
  expect(isImageLoaded(pixel("icon-9"))).toBe(false);
});
