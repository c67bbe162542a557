import { type ReactNode, useEffect, useId, useRef } from "react";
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
 * when it opens and returns to where it was when it closes.
 */
export function DialogBox(props: { title: ReactNode; children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>("button, [href], [tabindex]:not([tabindex='-1'])");
    (first ?? box.current)?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    <div
      ref={box}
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
