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
  if (!shown) return null;
  for (const img of shown.querySelectorAll("img")) {
    const address = img.getAttribute("src");
    if (!address) continue;
    if (img.complete && img.naturalWidth > 0) markImageLoaded(address);
    else img.addEventListener("load", () => markImageLoaded(address), { once: true });
  }
  return shown;
}

/**
 * Takes a shown picture away again: a start that failed before its first commit must not leave
 * a screen that looks alive and takes no input.
 */
export function removeStartPicture(container: HTMLElement): void {
  for (const el of container.querySelectorAll(`:scope > .${PICTURE_CLASS}`)) el.remove();
}
