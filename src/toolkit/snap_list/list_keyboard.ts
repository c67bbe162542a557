import type { FocusEvent, KeyboardEvent } from "react";
import { tabStops } from "../focus_scope";

/** What the keyboard needs of a snapping list (its model offers these). */
export interface KeyboardSnapList {
  /** The focus line, from the top of the entry area. */
  readonly focusLine: number;
  /** The offset the entry geometry uses. */
  readonly trackedOffset: number;
  /** The visible part below the leading elements. */
  readonly visibleExtent: number;
  isWhollyVisible(index: number): boolean;
  focusEntry(index: number): void;
  scrollToEntry(index: number): Promise<void>;
}

/**
 * The entry a navigation key moves to from entry `current`, or null for any other key. Moves
 * stop at the last but one: the last entry (a footer) never takes the focus line.
 */
export function keyTarget(key: string, current: number, count: number, perPage: number): number | null {
  const lastFocusable = count - 2;
  if (lastFocusable < 0) return null;
  let target: number;
  switch (key) {
    case "ArrowDown":
      target = current + 1;
      break;
    case "ArrowUp":
      target = current - 1;
      break;
    case "PageDown":
      target = current + perPage;
      break;
    case "PageUp":
      target = current - perPage;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = lastFocusable;
      break;
    default:
      return null;
  }
  return Math.min(lastFocusable, Math.max(0, target));
}

function entryIndexOf(element: Element | null): number | null {
  const box = element?.closest<HTMLElement>("[data-snap-index]");
  return box ? Number(box.dataset.snapIndex) : null;
}

/**
 * The list for the keyboard. Arrow keys, Page Up/Down, Home and End bring the next entry, a page
 * of entries on, the first or the last focusable entry into the top slot and focus it; keyboard
 * focus then moves to that entry's control. Tabbing onto an entry makes it the focused one
 * (scrolling it into view when it is not wholly visible); tabbing onto the last entry scrolls to
 * the end with the one before it focused, as the focus line never reaches the last entry.
 */
export class ListKeyboard {
  /** The entry a key move is under way to: key repeats count from it, not from the old focus. */
  private pending: number | null = null;
  /** Set while this class moves keyboard focus itself, so that the move is not followed twice. */
  private movingFocus = false;

  constructor(
    private readonly list: KeyboardSnapList,
    private readonly settings: () => { count: number; extent: number },
    private readonly viewport: () => HTMLElement | null,
  ) {}

  /** The entry the focus line is on. */
  private focusedIndex(): number {
    const { extent } = this.settings();
    return Math.max(0, Math.round((this.list.focusLine + this.list.trackedOffset - extent / 2) / extent));
  }

  readonly onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const from = entryIndexOf(event.target as Element);
    // Keys pressed on the leading elements (their own controls) are not the list's.
    if (from === null && event.target !== event.currentTarget) return;
    const { count, extent } = this.settings();
    const current = this.pending ?? from ?? this.focusedIndex();
    const perPage = Math.max(1, Math.floor(this.list.visibleExtent / extent));
    const target = keyTarget(event.key, current, count, perPage);
    if (target === null) return;
    event.preventDefault();
    this.pending = target;
    void this.list.scrollToEntry(target).then(() => {
      if (this.pending !== target) return;
      this.pending = null;
      this.focusControlOf(target);
    });
  };

  readonly onFocusIn = (event: FocusEvent<HTMLElement>): void => {
    if (this.movingFocus) return;
    const target = event.target as HTMLElement;
    const index = entryIndexOf(target);
    // Only keyboard focus; a tap reaches the entry's own tap handling.
    if (index === null || !target.matches(":focus-visible")) return;
    const { count } = this.settings();
    if (index >= count - 1) {
      if (count >= 2) void this.list.scrollToEntry(count - 2);
      return;
    }
    if (this.list.isWhollyVisible(index)) this.list.focusEntry(index);
    else void this.list.scrollToEntry(index);
  };

  private focusControlOf(index: number): void {
    const box = this.viewport()?.querySelector<HTMLElement>(`[data-snap-index="${index}"]`);
    const control = box ? tabStops(box)[0] : undefined;
    if (!control || control === document.activeElement) return;
    this.movingFocus = true;
    try {
      control.focus({ preventScroll: true });
    } finally {
      this.movingFocus = false;
    }
  }
}
