import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";

const FOCUSABLE =
  "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The elements Tab stops at inside `container`, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

/** Where focus goes back to when the next scope to mount closes; see `rememberOpener`. */
let opener: HTMLElement | null = null;

function focusedElement(): HTMLElement | null {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Called when something opens over the page (a route is pushed): what has focus now gets it back
 * when the next focus scope to mount closes. A page whose code is still loading mounts its scope
 * later, after the page below has turned inert and lost the focus.
 */
export function rememberOpener(): void {
  opener = focusedElement();
}

export interface FocusScopeOptions {
  /** Where focus goes on mount: the first tab stop (a dialog's first button) or the container itself. */
  readonly initial: "first" | "container";
  /** Tab and Shift+Tab cycle inside the container instead of leaving it. */
  readonly trapTab?: boolean;
  /** Called for Escape pressed inside the container. */
  readonly onEscape?: () => void;
}

/**
 * Focus for a page or dialog that opens over others: focus moves into it when it mounts and goes
 * back to what had it before when it unmounts. Returns the container's key handler.
 */
export function useFocusScope(
  container: RefObject<HTMLElement | null>,
  options: FocusScopeOptions,
): (event: KeyboardEvent<HTMLElement>) => void {
  const latest = useRef(options);
  latest.current = options;
  const initial = options.initial;
  // What had focus before the scope first mounted; kept when the effect below runs again (a new
  // `initial`), by which time the focus is already inside.
  const before = useRef<HTMLElement | null | undefined>(undefined);
  // In the commit that mounts the scope: the page below turns inert in that same commit, and the
  // browser takes focus from it before the next frame, so a later effect would find nothing.
  useLayoutEffect(() => {
    if (before.current === undefined) {
      before.current = focusedElement() ?? opener;
      opener = null;
    }
    const box = container.current;
    if (box) {
      const target = initial === "first" ? (tabStops(box)[0] ?? box) : box;
      target.focus({ preventScroll: true });
    }
    return () => {
      const previous = before.current;
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [container, initial]);

  return (event) => {
    const { trapTab, onEscape } = latest.current;
    if (event.key === "Escape" && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== "Tab" || !trapTab || !container.current) return;
    const stops = tabStops(container.current);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const inside = active instanceof Node && container.current.contains(active);
    if (event.shiftKey && (active === first || !inside || active === container.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
}
