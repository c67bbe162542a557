import { type ReactNode, useId, useRef } from "react";
import { useFocusScope } from "./focus_scope";
import type { Route } from "./navigator";

/** The standard modal barrier: black at 54 %. */
export const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";
const DIALOG_FADE_MS = 150;

/** A modal route: a dismissible barrier under a dialog that fades in. */
export function dialogRoute(name: string, build: () => ReactNode, barrierLabel = "Dismiss"): Route {
  return {
    settings: { name },
    opaque: false,
    barrier: { color: BARRIER_COLOR, dismissible: true, label: barrierLabel },
    transitionMs: DIALOG_FADE_MS,
    reverseTransitionMs: DIALOG_FADE_MS,
    transition: (t) => ({ opacity: t }),
    build,
  };
}

/**
 * A dialog box for assistive technology: role "dialog", labelled by its title; focus moves into it
 * when it opens, Tab keeps it inside while it is open, and it returns to where it was when the
 * dialog closes.
 */
export function DialogBox(props: { title: ReactNode; children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const onKeyDown = useFocusScope(box, { initial: "first", trapTab: true });
  return (
    <div
      ref={box}
      onKeyDown={onKeyDown}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className={props.className ?? "dialog-box"}
    >
      <h2 id={titleId} className="dialog-title">
        {props.title}
      </h2>
      {props.children}
    </div>
  );
}
