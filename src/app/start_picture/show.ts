import { markImageLoaded } from "../../toolkit/loaded_images";
import { PICTURE_CLASS, showPicture } from "../../toolkit/page_picture";

/**
 * Shows the kept picture of the first screen in the (still empty) root, until the views' first commit
 * replaces it. Its images come from the browser's cache; once one has loaded, the live views draw
 * it at once instead of fading it in again.
 */
export function showStartPicture(container: HTMLElement, markup: string | undefined): HTMLElement | null {
  if (!markup) return null;
  const shown = showPicture(container, markup);
  if (shown) adoptStartPicture(shown);
  return shown;
}

/**
 * The picture already in the root, shown there by the page's own inline script while the page was
 * parsed (see start_picture_now.ts); null when there is none.
 */
export function startPictureIn(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>(`:scope > .${PICTURE_CLASS}`);
}

/** Has the live views draw the picture's images at once, as they load (see `showStartPicture`). */
export function adoptStartPicture(shown: HTMLElement): void {
  for (const img of shown.querySelectorAll("img")) {
    const address = img.getAttribute("src");
    if (!address) continue;
    if (img.complete && img.naturalWidth > 0) markImageLoaded(address);
    else img.addEventListener("load", () => markImageLoaded(address), { once: true });
  }
}

/**
 * Takes a shown picture away again: a start that failed before its first commit must not leave
 * a screen that looks alive and takes no input.
 */
export function removeStartPicture(container: HTMLElement): void {
  for (const el of container.querySelectorAll(`:scope > .${PICTURE_CLASS}`)) el.remove();
}
