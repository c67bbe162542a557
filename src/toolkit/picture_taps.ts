/**
 * Taps made on a still picture of the screen (see `page_picture`) while the live views are still
 * loading. The picture takes no input, so without this a tap on its Play button or its settings
 * button would be lost; instead the last tap is kept, and once the live views are in it acts on
 * the live control under the finger, but only when that control is the one the picture showed there
 * (same kind, same label, in the same card). A press that moved beyond the touch slop was the start
 * of a scroll: it is dropped, as the picture cannot scroll.
 */

/** How far a press may move and still count as a tap, in CSS px. */
export const TAP_SLOP_PX = 10;

/** What counts as a control a tap acts on. */
const CONTROL = "button, a[href], select, [role='button'], [role='link']";
/** The card (or other labelled group) a control belongs to. */
const GROUP = "[role='group'][aria-label]";

/** A press on the picture, with the control it showed under the finger, if any. */
interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly signature: string | undefined;
}

function signatureOf(control: Element): string {
  const label = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
  const group = control.closest(GROUP)?.getAttribute("aria-label") ?? "";
  return `${control.tagName}|${control.getAttribute("role") ?? ""}|${label}|${group}`;
}

/**
 * The picture's control at (x, y). The picture is inert, so the point is not hit-tested: its
 * controls are searched by their boxes, the innermost one holding the point.
 */
function pictureControlAt(picture: Element, x: number, y: number): Element | undefined {
  let found: Element | undefined;
  for (const control of picture.querySelectorAll(CONTROL)) {
    const box = control.getBoundingClientRect();
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) found = control;
  }
  return found;
}

export interface PictureTaps {
  /**
   * The live views are in: the kept tap acts on the live control under the finger if it is the
   * one the picture showed; a press still held down becomes a tap when it is released. Then stops.
   */
  replay(): void;
  /** Stops listening; a kept tap is dropped. */
  stop(): void;
}

/**
 * Keeps the taps made on `picture` (a shown picture) until `replay`. Listens on the document, as
 * an inert picture's own elements are never the target of input.
 */
export function holdPictureTaps(picture: Element, doc: Document = picture.ownerDocument): PictureTaps {
  /** The press under way, until it is released or moves too far. */
  let press: Press | null = null;
  /** A tap made on the picture, waiting for the live views. */
  let tapped: Press | null = null;
  let live = false;

  const act = (tap: Press) => {
    if (tap.signature === undefined) return;
    const control = doc.elementFromPoint(tap.x, tap.y)?.closest(CONTROL);
    if (!control || picture.contains(control) || signatureOf(control) !== tap.signature) return;
    (control as HTMLElement).click();
  };
  const onDown = (e: PointerEvent) => {
    if (live || !e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    // Read while the picture is shown: the live views replace it.
    const control = pictureControlAt(picture, e.clientX, e.clientY);
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, signature: control && signatureOf(control) };
  };
  const onMove = (e: PointerEvent) => {
    if (press?.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX) {
      press = null;
      if (live) stop();
    }
  };
  const onUp = (e: PointerEvent) => {
    if (press?.id !== e.pointerId) return;
    const done = press;
    press = null;
    if (!live) {
      tapped = done;
      return;
    }
    // Pressed on the picture, released on the live views, which saw no press: it acts now.
    stop();
    act(done);
  };
  const onCancel = (e: PointerEvent) => {
    if (press?.id !== e.pointerId) return;
    press = null;
    if (live) stop();
  };

  const listeners: [string, (e: PointerEvent) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMove],
    ["pointerup", onUp],
    ["pointercancel", onCancel],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, true);
  const stop = () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, true);
    press = null;
    tapped = null;
  };

  return {
    replay() {
      if (live) return;
      live = true;
      const tap = tapped;
      tapped = null;
      // A press still held down is followed to its release; otherwise nothing is left to hear.
      if (!press) stop();
      if (tap) act(tap);
    },
    stop,
  };
}
