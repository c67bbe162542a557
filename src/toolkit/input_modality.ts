/** The kind of input the user last used: what decides whether focus shows a ring. */
export type InputKind = "keyboard" | "pointer";

/** The attribute of the root element that holds the kind, for the style sheet. */
const ATTRIBUTE = "data-input";

/**
 * Marks the document's root element with the kind of input last used (`data-input`): a key press
 * makes it "keyboard", a touch, pen or mouse press "pointer". Until the first input it is `initial`,
 * or unmarked (the browser's own judgement holds). Returns the remover of the listeners.
 */
export function trackInputModality(doc: Document, initial: InputKind | null): () => void {
  const root = doc.documentElement;
  const mark = (kind: InputKind) => {
    if (root.getAttribute(ATTRIBUTE) !== kind) root.setAttribute(ATTRIBUTE, kind);
  };
  if (initial) mark(initial);
  // Captured, so that no handler that stops the event keeps it from being seen.
  const onKey = () => mark("keyboard");
  const onPointer = () => mark("pointer");
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
  };
}

/**
 * Where the input starts out: a touch screen (no fine primary pointer) has had no keyboard, so a
 * focus moved by a script shows no ring there; elsewhere the browser's judgement holds.
 */
export function initialInputKind(win: Pick<Window, "matchMedia">): InputKind | null {
  return win.matchMedia("(pointer: fine)").matches ? null : "pointer";
}
