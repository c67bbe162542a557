/**
 * A still picture of what a container draws, kept as markup, to be shown in its place at the next
 * start until the live views take over: the first screen appears as soon as the page's styles are
 * in, before the view code has even been compiled.
 *
 * The page's content security policy admits no inline style attributes, so a picture carries each
 * element's inline style in a data attribute and applies it through the style object when shown.
 * A picture is inert (no input, no focus, hidden from assistive technology): its buttons and links
 * look like the live ones but do nothing until the live views replace it.
 */

/** Where a picture keeps an element's inline style. */
const STYLE_ATTRIBUTE = "data-picture-style";
/** Elements a still picture never needs and must not bring back to life. */
const DROPPED_ELEMENTS = "script,style,link,meta,base,iframe,frame,object,embed,form,video,audio,canvas";
/** Marks the wrapper a shown picture lives in. */
export const PICTURE_CLASS = "page-picture";

/** What a picture leaves out of the container's content. */
export interface PictureOptions {
  /** Elements left out wherever they are. */
  readonly leaveOut?: string;
  /** Elements left out when no part of them lies in the window (list entries mounted ahead). */
  readonly whenOffscreen?: string;
}

/**
 * The container's content as a picture, without what `options` leaves out; undefined when its
 * markup is longer than `maxLength`.
 */
export function takePicture(
  container: Element,
  maxLength: number,
  options: PictureOptions = {},
): string | undefined {
  // A picture of a picture is left as it was shown: never taken again.
  if (container.querySelector(`.${PICTURE_CLASS}`)) return undefined;
  const copy = container.cloneNode(true) as Element;
  if (options.whenOffscreen) {
    // The copy lists the same elements in the same order: the live ones say where they are.
    const live = [...container.querySelectorAll(options.whenOffscreen)];
    const away = live.map((el) => {
      const box = el.getBoundingClientRect();
      return (
        box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth
      );
    });
    [...copy.querySelectorAll(options.whenOffscreen)].forEach((el, i) => {
      if (away[i]) el.remove();
    });
  }
  const dropped = options.leaveOut ? `${DROPPED_ELEMENTS},${options.leaveOut}` : DROPPED_ELEMENTS;
  for (const el of copy.querySelectorAll(dropped)) el.remove();
  // What lay under a dialog is drawn as the live screen will be once the dialog is gone.
  for (const el of copy.querySelectorAll("[inert]")) el.removeAttribute("inert");
  for (const el of copy.querySelectorAll("[style]")) {
    el.setAttribute(STYLE_ATTRIBUTE, el.getAttribute("style") ?? "");
    el.removeAttribute("style");
  }
  const markup = copy.innerHTML;
  return markup.length <= maxLength ? markup : undefined;
}

/**
 * Shows a picture in `container`, which must be empty, inside an inert wrapper that takes no box
 * of its own (the picture's elements lay out as the live ones did). Whatever renders into the
 * container later replaces it. Returns the wrapper, or null when the container was not empty.
 */
export function showPicture(container: Element, markup: string): HTMLElement | null {
  if (container.childNodes.length > 0) return null;
  const template = document.createElement("template");
  template.innerHTML = markup;
  const content = template.content;
  // Only what the picture was taken with: nothing that runs, loads a page or submits.
  for (const el of content.querySelectorAll(DROPPED_ELEMENTS)) el.remove();
  for (const el of content.querySelectorAll("*")) {
    for (const name of el.getAttributeNames()) {
      if (name.startsWith("on") || name === "style" || name === "autofocus") el.removeAttribute(name);
    }
  }
  for (const el of content.querySelectorAll<HTMLElement>(`[${STYLE_ATTRIBUTE}]`)) {
    el.style.cssText = el.getAttribute(STYLE_ATTRIBUTE) ?? "";
    el.removeAttribute(STYLE_ATTRIBUTE);
  }
  const wrapper = document.createElement("div");
  wrapper.className = PICTURE_CLASS;
  wrapper.inert = true;
  wrapper.style.display = "contents";
  wrapper.append(content);
  container.append(wrapper);
  return wrapper;
}
