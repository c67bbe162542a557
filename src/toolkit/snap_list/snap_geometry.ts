import { nearest } from "../scroll";

/** Side margin of entries one extent or more from the focus line. */
export const MAX_SIDE_MARGIN = 20;
/** The last entry is this tall so that the last-but-one can always reach the top slot. */
export const LAST_ENTRY_EXTENT = 21000;

/** The numbers the list draws entry `index` with, for tracked offset `s` and focus line `F`. */
export interface EntryGeometry {
  /** Centre, from the top of the entry area. */
  readonly centre: number;
  /** 0 on the focus line … 1 one extent away or more. */
  readonly distance: number;
  /** Opacity: 1 in or below the top slot, falling to 0 over one extent above it. */
  readonly fade: number;
  /** How far the entry is moved down to stay in the top slot. */
  readonly push: number;
  /** Horizontal margin on each side. */
  readonly sideMargin: number;
  /** How much the entry is in focus, as reported to the owner. */
  readonly amount: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

export function centreOf(index: number, extent: number, s: number): number {
  return index * extent + extent / 2 - s;
}

export function entryGeometry(
  index: number,
  extent: number,
  s: number,
  focus: number,
  focusedSideMargin: number,
): EntryGeometry {
  const h = extent / 2;
  const c = centreOf(index, extent, s);
  const distance = Math.min(Math.abs(Math.max(c, h) - focus), extent) / extent;
  const fade = c >= h ? 1 : clamp((h + clamp(c, -h, h)) / extent, 0, 1);
  const push = c >= h ? 0 : h - c;
  const sideMargin = MAX_SIDE_MARGIN - (MAX_SIDE_MARGIN - focusedSideMargin) * (1 - distance);
  const amount = c <= h && fade < 1 ? fade : 1 - distance;
  return { centre: c, distance, fade, push, sideMargin, amount };
}

/** The furthest offset: the last-but-one entry in the top slot. */
export function scrollLimit(count: number, extent: number): number {
  return Math.max(0, (count - 2) * extent);
}

/**
 * The offset the geometry follows: the real one, but capped so that the focus line never reaches
 * the last entry, and exactly 0 at the top.
 */
export function trackedOffset(offset: number, count: number, focus: number, extent: number): number {
  if (offset === 0) return 0;
  const cap = Math.max(0, (count - nearest(focus / extent) - 1) * extent);
  return Math.min(offset, cap);
}

/** The centre of the slot the focus line is in. */
export function slotCentre(focus: number, extent: number): number {
  return Math.floor(focus / extent) * extent + extent / 2;
}

/** A tap focuses an entry only if its centre lies at least half an extent above the bottom edge. */
export function tapFocuses(centre: number, visibleExtent: number, extent: number): boolean {
  return centre <= visibleExtent - extent / 2;
}
