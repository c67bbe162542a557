import { AnimationController } from "../animation";
import { type CompositorValue, compositorOpacity, compositorTranslate } from "../compositor_value";
import { ease, linear } from "../curves";
import { Emitter } from "../emitter";
import { type IdleScheduler, whenIdle } from "../next_turn";
import { QuietTimer } from "../quiet_timer";
import type { ScrollNotification, ScrollPosition } from "../scroll";
import type { Ticker } from "../ticker";
import {
  centreOf,
  type EntryGeometry,
  entryGeometry,
  LAST_ENTRY_EXTENT,
  MAX_SIDE_MARGIN,
  scrollLimit,
  slotCentre,
  tapFocuses,
  trackedOffset,
} from "./snap_geometry";

/** The focus line glides to its new place in this time. */
export const FOCUS_ANIMATION_MS = 500;
/** A scroll request reaches its entry in this time. */
export const SCROLL_REQUEST_MS = 300;
/** Entries this far below the visible part count as visible, so a fast scroll shows no gap. */
const BUILD_AHEAD = 1; // in extents
/**
 * Entries mounted beyond the visible ones, one per idle moment: a fling then finds the entries it
 * reaches already built, and the list seldom has to mount one in a frame. A fling covers about
 * six entries.
 */
const MOUNT_AHEAD = 6;
const MOUNT_BEHIND = 2;
/**
 * The boxes of the list form a pool of a fixed size once it is full (what one viewport shows with
 * the entries around it): from then on an entry that comes takes the box of one that goes, and is
 * written into it (texts, image address) instead of being built, so scrolling never creates an
 * element. Its size is this many more than the entries a viewport shows.
 */
const POOL_BEYOND_SHOWN = MOUNT_AHEAD + MOUNT_BEHIND;
/**
 * The list counts as resting once it has not been laid out for this long: its boxes write their
 * values to their styles as well, and the entries' emphasis goes back from animations to the styles
 * (see `compositorTranslate`). Longer than a frame at any load, so a scroll never rests half-way.
 */
export const REST_AFTER_MS = 250;

/** Draws `value`: while the list moves through the compositor alone, at rest into the style too. */
function draw(target: CompositorValue, value: number, moving: boolean): void {
  target.set(value);
  if (!moving) target.mirror();
}

export interface SnapListSettings {
  readonly count: number;
  readonly extent: number;
  readonly focusedSideMargin: number;
  readonly leadingHeight: number;
  readonly onFocus: ((index: number, amount: number) => void) | undefined;
  /** Told every built entry's focus distance whenever the list lays out. */
  readonly onDistance?: ((index: number, distance: number) => void) | undefined;
}

/**
 * Draws an entry's emphasis for its focus distance and inset (px on each side). `moving` is true
 * while the list moves (each frame's values may go to the compositor alone) and false once it
 * rests, or for an entry just mounted (the values belong in the style). `maxInset` is the inset
 * one entry away or more.
 */
export type EntryPainter = (distance: number, inset: number, moving: boolean, maxInset: number) => void;

/** Where a box of the list is: the index of the entry it shows, which changes as it passes on. */
export interface EntrySlot {
  index: number;
}

export interface EntryRange {
  readonly first: number;
  /** One past the last built entry. */
  readonly end: number;
}

interface Written {
  top: number;
  opacity: number;
  distance: number;
}

const EMPTY: EntryRange = { first: 0, end: 0 };

/**
 * Entries overlap in the top slot, where the next one slides over the one held there: a later
 * entry is drawn over an earlier one whatever the order of their boxes in the document.
 */
function stackAt(element: HTMLElement, index: number): void {
  const z = String(index);
  if (element.style.zIndex !== z) element.style.zIndex = z;
}

/**
 * The state of one snapping list: the tracked offset s, the focus line F and its animation, which
 * entries are built, and the styles of their boxes. A frame of scrolling writes only transforms and
 * opacities straight to the boxes, and hands each entry whose focus distance changed to its
 * painter: no entry renders and nothing is laid out unless a new entry enters.
 */
export class SnapListModel {
  private settings: SnapListSettings;
  private s = 0;
  private focus: number;
  private focusStart: number;
  private focusTarget: number;
  private readonly focusAnimation: AnimationController;
  private position: ScrollPosition | null = null;
  private viewportHeight = 0;
  /** The entries the geometry needs: visible, or about to be. */
  private visible: EntryRange = EMPTY;
  /** The entries that are mounted: the visible ones and a few more each way. */
  private range: EntryRange = EMPTY;
  private readonly rangeEmitter = new Emitter<EntryRange>();
  private cancelIdleMount: (() => void) | null = null;
  /** What mounting one entry in an idle moment took lately (render, commit, style and layout). */
  private mountCostMs = 0;
  private mountStartedAt = 0;
  private readonly elements = new Map<number, HTMLElement>();
  /** What each box draws, handed to the compositor directly (see `compositorTranslate`). */
  private readonly boxes = new Map<number, { place: CompositorValue; fade: CompositorValue }>();
  private track: HTMLElement | null = null;
  private trackPlace: CompositorValue | null = null;
  /** Brings the list to rest once it has not been laid out for `REST_AFTER_MS`. */
  private readonly resting = new QuietTimer(REST_AFTER_MS, () => this.rest());
  private trackOffset = Number.NaN;
  private readonly written = new Map<number, Written>();
  private readonly distances = new Map<number, number>();
  private readonly painters = new Map<number, EntryPainter>();
  /** The pool's size (see `POOL_BEYOND_SHOWN`); 0 until the viewport is known. */
  private pool = 0;
  /** The resting offset the mounted range was last prepared for (a fling's landing). */
  private preparedFor: number | null = null;

  /**
   * `expectedViewportHeight`: the height the list will most likely measure (the window's, say), so
   * that the first render already builds the entries it shows; the measured height replaces it.
   */
  constructor(
    settings: SnapListSettings,
    clock?: Ticker,
    expectedViewportHeight = 0,
    private readonly idle: IdleScheduler = whenIdle,
  ) {
    this.settings = settings;
    const h = settings.extent / 2;
    this.focus = h;
    this.focusStart = h;
    this.focusTarget = h;
    if (expectedViewportHeight > 0) {
      this.viewportHeight = expectedViewportHeight;
      this.visible = this.visibleRange();
      // Only what shows: the entries around it follow in idle moments.
      this.range = this.visible;
    }
    this.focusAnimation = new AnimationController(0, clock);
    this.focusAnimation.addListener((v) => {
      this.focus = this.focusStart + (this.focusTarget - this.focusStart) * v;
      this.layout();
    });
  }

  get focusLine(): number {
    return this.focus;
  }

  get trackedOffset(): number {
    return this.s;
  }

  /** The visible part below the leading elements. */
  get visibleExtent(): number {
    return Math.max(0, this.viewportHeight - this.settings.leadingHeight);
  }

  get limit(): number {
    return scrollLimit(this.settings.count, this.settings.extent);
  }

  update(settings: SnapListSettings): void {
    const resized =
      settings.count !== this.settings.count ||
      settings.extent !== this.settings.extent ||
      settings.leadingHeight !== this.settings.leadingHeight ||
      settings.focusedSideMargin !== this.settings.focusedSideMargin;
    this.settings = settings;
    if (resized) {
      this.trackOffset = Number.NaN;
      this.applyDimensions();
    }
  }

  attachPosition(position: ScrollPosition): void {
    this.position = position;
    this.applyDimensions();
  }

  setViewportHeight(height: number): void {
    if (height === this.viewportHeight) return;
    this.viewportHeight = height;
    this.applyDimensions();
  }

  private applyDimensions(): void {
    this.pool = this.poolFor();
    this.position?.applyDimensions(this.viewportHeight, 0, this.limit);
    this.layout();
  }

  /** Boxes for what one viewport shows and the entries mounted around it. */
  private poolFor(): number {
    const { count, extent } = this.settings;
    if (!(extent > 0) || this.viewportHeight <= 0) return 0;
    const shows = Math.ceil(this.visibleExtent / extent) + BUILD_AHEAD + 1;
    return Math.min(count, shows + POOL_BEYOND_SHOWN);
  }

  /**
   * How many boxes the list keeps once they are all built: the view keys an entry by its index
   * modulo this, so that an entry coming into the range takes the box of the one that left.
   */
  get poolSize(): number {
    return Math.max(this.pool, this.range.end - this.range.first, 1);
  }

  // ---- scroll notifications of the list's own scrollable

  handleNotification(n: ScrollNotification): void {
    if (n.axis !== "vertical" || n.depth !== 0) return;
    switch (n.kind) {
      case "update": {
        if (n.pixels !== this.s) {
          const s = trackedOffset(n.pixels, this.settings.count, this.focus, this.settings.extent);
          this.s = this.position?.pixels === 0 ? 0 : s;
        }
        // Even with s capped the boxes follow the real offset.
        this.layout();
        return;
      }
      case "overscroll": {
        if (n.overscroll >= 0) return;
        // Pulling down at the top brings the focus line back up, never above the top slot.
        this.focusAnimation.stop();
        this.focus = Math.max(this.focus + n.overscroll, this.settings.extent / 2);
        this.focusStart = this.focus;
        this.focusTarget = this.focus;
        this.layout();
        return;
      }
      case "end":
        this.runFocus(this.focus, slotCentre(this.focus, this.settings.extent));
        return;
      case "start":
        return;
    }
  }

  // ---- focusing entries

  /** A tap on entry `index`: focus it if it lies in the visible part. */
  tap(index: number): void {
    const c = centreOf(index, this.settings.extent, this.s);
    if (tapFocuses(c, this.visibleExtent, this.settings.extent)) this.focusEntry(index);
  }

  focusEntry(index: number): void {
    this.runFocus(this.focusTarget, centreOf(index, this.settings.extent, this.s));
  }

  /** Scrolls entry `index` to the top slot in 300 ms, then lands on it exactly and focuses it. */
  async scrollToEntry(index: number): Promise<void> {
    const position = this.position;
    if (!position || this.viewportHeight === 0) return;
    const offset = index * this.settings.extent;
    const arrived = await position.animateTo(offset, SCROLL_REQUEST_MS, linear);
    // Someone took over (a touch, a newer request): leave the list to them.
    if (!arrived || this.position !== position) return;
    position.jumpTo(offset);
    this.focusEntry(index);
  }

  /** True when entry `index` lies wholly inside the visible part. */
  isWhollyVisible(index: number): boolean {
    const top = index * this.settings.extent - (this.position?.pixels ?? 0);
    return top >= 0 && top + this.settings.extent <= this.visibleExtent;
  }

  private runFocus(start: number, target: number): void {
    this.focusStart = start;
    this.focusTarget = target;
    void this.focusAnimation.run(0, 1, FOCUS_ANIMATION_MS, ease);
  }

  // ---- built entries

  getRange = (): EntryRange => this.range;

  subscribeRange = (listener: () => void): (() => void) => this.rangeEmitter.subscribe(listener);

  /** The focus distance entry `index` is built with. */
  distanceOf(index: number): number {
    return this.distances.get(index) ?? this.geometry(index).distance;
  }

  /**
   * The box that carries every entry: it alone moves with the offset, so a frame of scrolling
   * writes one transform plus those of the entries held in the top slot.
   */
  readonly attachTrackRef = (element: HTMLElement | null): void => this.attachTrack(element);

  attachTrack(element: HTMLElement | null): void {
    this.trackPlace?.release();
    this.track = element;
    this.trackPlace = element && compositorTranslate(element, "y", true);
    this.trackOffset = Number.NaN;
    this.writeTrack(false);
  }

  private writeTrack(moving: boolean): void {
    const offset = this.position?.pixels ?? 0;
    if (!this.trackPlace || offset === this.trackOffset) return;
    this.trackOffset = offset;
    draw(this.trackPlace, this.settings.leadingHeight - offset, moving);
  }

  /** The box of entry `index` appeared or went away. */
  attachElement(index: number, element: HTMLElement | null): void {
    const old = this.boxes.get(index);
    if (old && this.elements.get(index) !== element) {
      old.place.release();
      old.fade.release();
      this.boxes.delete(index);
    }
    if (element) {
      this.elements.set(index, element);
      stackAt(element, index);
      if (!this.boxes.has(index))
        this.boxes.set(index, { place: compositorTranslate(element, "y"), fade: compositorOpacity(element) });
      this.written.delete(index);
      this.writeStyle(index, this.geometry(index), false);
    } else {
      this.elements.delete(index);
      this.written.delete(index);
    }
  }

  private geometry(index: number): EntryGeometry {
    const { extent, focusedSideMargin } = this.settings;
    return entryGeometry(index, extent, this.s, this.focus, focusedSideMargin);
  }

  private extentOf(index: number): number {
    return index === this.settings.count - 1 ? LAST_ENTRY_EXTENT : this.settings.extent;
  }

  /** Recomputes every built entry: its box, its focus distance, its focus report. */
  layout(): void {
    this.resting.touch();
    const { first, end } = this.visibleRange();
    this.visible = first === this.visible.first && end === this.visible.end ? this.visible : { first, end };
    this.prepareLanding();
    this.mountVisible();
    this.writeTrack(true);
    const { onFocus, onDistance } = this.settings;
    for (let i = this.range.first; i < this.range.end; i++) {
      const g = this.geometry(i);
      if (this.elements.has(i)) this.writeStyle(i, g, true);
      this.distances.set(i, g.distance);
      onDistance?.(i, g.distance);
      if (onFocus && g.amount > 0) onFocus(i, g.amount);
    }
    for (const i of this.distances.keys())
      if (i < this.range.first || i >= this.range.end) this.distances.delete(i);
  }

  /** The entries the geometry needs for the current offset, focus line and viewport. */
  private visibleRange(): EntryRange {
    const { count, extent } = this.settings;
    const offset = this.position?.pixels ?? 0;
    const ahead = this.visibleExtent + BUILD_AHEAD * extent;
    let first = -1;
    let end = 0;
    const start = Math.max(0, Math.floor(Math.min(this.s, offset) / extent) - 1);
    for (let i = start; i < count; i++) {
      const g = this.geometry(i);
      const top = i * extent - offset + g.push;
      if (top >= ahead) break;
      if (g.fade <= 0 || top + this.extentOf(i) <= 0) continue;
      if (first < 0) first = i;
      end = i + 1;
    }
    return first < 0 ? EMPTY : { first, end };
  }

  /**
   * The range worth having mounted around the visible entries: a pool's worth, two above the
   * visible ones and the rest below (where a list is mostly scrolled to), within the list.
   */
  private wantedRange(): EntryRange {
    const { first, end } = this.visible;
    if (end === 0) return EMPTY;
    const count = this.settings.count;
    const size = Math.max(this.pool, end - first);
    const start = Math.max(0, Math.min(first - MOUNT_BEHIND, count - size));
    return { first: start, end: Math.min(count, start + size) };
  }

  /** Every box of the pool is built: the range only moves from now on, it never grows. */
  private get poolFull(): boolean {
    return this.pool > 0 && this.range.end - this.range.first >= this.pool;
  }

  /**
   * The pool's window that holds `needed` and moves least from where the range is, so that as few
   * boxes as possible pass to other entries.
   */
  private windowAround(needed: EntryRange): EntryRange {
    const size = Math.max(this.pool, needed.end - needed.first);
    const count = this.settings.count;
    const lowest = Math.max(0, needed.end - size);
    const highest = Math.max(0, Math.min(needed.first, count - size));
    const first = Math.min(Math.max(this.range.first, lowest), highest);
    return { first, end: Math.min(count, first + size) };
  }

  /**
   * Makes sure every visible entry is mounted, at once if it must be (a jump, a fling faster than
   * idle time comes); the entries around them follow when the main thread is idle. Once the pool
   * is full, the range moves instead: the boxes of the entries that leave take those that come.
   */
  private mountVisible(): void {
    const { first, end } = this.visible;
    const range = this.range;
    if (end === 0) return;
    const covered = first >= range.first && end <= range.end;
    if (!covered) {
      const union = { first: Math.min(first, range.first), end: Math.max(end, range.end) };
      if (this.poolFull || union.end - union.first > this.pool) {
        this.setRange(this.windowAround(this.visible));
      } else if (first >= range.end || end <= range.first) {
        this.setRange(this.visible);
      } else {
        // Only what must show now; the rest waits for idle time.
        this.setRange(union);
      }
    }
    if (this.nextIdleRange()) this.scheduleIdleMount();
  }

  /**
   * A fling or spring knows where it lands the moment it starts: the range moves at once to hold
   * both what shows now and what will show there, so the motion itself passes no box to another
   * entry, and the images of the landing entries start loading before they come into view.
   */
  private prepareLanding(): void {
    const target = this.position?.restingTarget ?? null;
    if (target === this.preparedFor) return;
    this.preparedFor = target;
    if (target === null || !this.poolFull || this.visible.end === 0) return;
    const { count, extent } = this.settings;
    const landing = {
      first: Math.max(0, Math.floor(target / extent) - 1),
      end: Math.min(count, Math.ceil((target + this.visibleExtent) / extent) + BUILD_AHEAD + 1),
    };
    const needed = {
      first: Math.min(this.visible.first, landing.first),
      end: Math.max(this.visible.end, landing.end),
    };
    // A fling longer than the pool passes boxes on the way, as a drag does.
    if (needed.end - needed.first > this.pool) return;
    this.setRange(this.windowAround(needed));
  }

  /**
   * The next step towards the wanted range: the entries beyond it go, and one entry more comes
   * (ahead first); with the pool full, the range moves by one entry. Null when there is nothing
   * to do.
   */
  private nextIdleRange(): EntryRange | null {
    const wanted = this.wantedRange();
    if (wanted.end === 0) return null;
    const range = this.range;
    if (this.poolFull && wanted.end - wanted.first === range.end - range.first) {
      // One box passes at a time: a box that went in one commit and came back in the next would
      // be built again.
      if (wanted.first > range.first) return { first: range.first + 1, end: range.end + 1 };
      if (wanted.first < range.first) return { first: range.first - 1, end: range.end - 1 };
      return null;
    }
    let first = Math.max(range.first, wanted.first);
    let end = Math.min(range.end, wanted.end);
    if (first >= end) return wanted;
    if (end < wanted.end) end++;
    else if (first > wanted.first) first--;
    return first === range.first && end === range.end ? null : { first, end };
  }

  private scheduleIdleMount(): void {
    if (this.cancelIdleMount) return;
    this.cancelIdleMount = this.idle((timeLeft) => {
      this.cancelIdleMount = null;
      const next = this.nextIdleRange();
      if (!next) return;
      // Too short a moment for one more entry (as the last ones took): wait for a longer one, or
      // for the time-out.
      if (next.end - next.first > this.range.end - this.range.first && timeLeft() < this.mountCostMs) {
        this.scheduleIdleMount();
        return;
      }
      this.mountStartedAt = performance.now();
      // One entry per idle moment: the views render it in this task, and the list lays it out
      // right after its commit (see `settleMounted`), so no frame pays for it.
      this.setRange(next);
      this.layout();
    });
  }

  /**
   * Called right after a commit that mounted, unmounted or rebound entries. After an idle-time
   * mount their style and layout are worked out here, in the task that mounted them, rather than
   * in the next frame (which, with touch input, would pay them before it can even hit-test the
   * touch). A commit made while the list moves is part of a frame already: that frame lays it out
   * with everything else it draws, and laying it out here as well would do the style work twice.
   */
  settleMounted(): void {
    if (this.mountStartedAt > 0) {
      void this.track?.offsetHeight;
      const took = performance.now() - this.mountStartedAt;
      this.mountStartedAt = 0;
      // A running average: one slow mount (a first image decode, a collection) weighs little.
      this.mountCostMs = this.mountCostMs === 0 ? took : 0.8 * this.mountCostMs + 0.2 * took;
    }
  }

  private setRange(range: EntryRange): void {
    if (range.first === this.range.first && range.end === this.range.end) return;
    this.range = range;
    this.rangeEmitter.emit(range);
  }

  /** The boxes sit at the focused margin; narrower entries are drawn inset from there. */
  get focusedMargin(): number {
    return this.settings.focusedSideMargin;
  }

  /** The most an entry is ever inset from its box on each side (one extent from the focus line). */
  get maxInset(): number {
    return Math.max(0, MAX_SIDE_MARGIN - this.settings.focusedSideMargin);
  }

  /** `moving`: the value goes to the compositor alone (see `compositorTranslate`); else to the style. */
  private writeStyle(index: number, g: EntryGeometry, moving: boolean): void {
    const top = index * this.settings.extent + g.push;
    const last = this.written.get(index);
    const box = this.boxes.get(index);
    if (box && (!last || last.top !== top)) draw(box.place, top, moving);
    if (box && (!last || last.opacity !== g.fade)) draw(box.fade, g.fade, moving);
    if (!last || last.distance !== g.distance)
      this.painters.get(index)?.(g.distance, this.insetOf(g), moving, this.maxInset);
    this.written.set(index, { top, opacity: g.fade, distance: g.distance });
  }

  private insetOf(g: EntryGeometry): number {
    return g.sideMargin - this.settings.focusedSideMargin;
  }

  /**
   * The view of the entry in `slot` draws its emphasis itself; it is drawn at once for where it
   * is. Returns the remover.
   */
  addPainter(slot: EntrySlot, painter: EntryPainter): () => void {
    this.painters.set(slot.index, painter);
    const g = this.geometry(slot.index);
    painter(g.distance, this.insetOf(g), false, this.maxInset);
    return () => {
      if (this.painters.get(slot.index) === painter) this.painters.delete(slot.index);
    };
  }

  /**
   * The box of entry `from` now shows entry `to` (the view wrote the new entry into its elements):
   * its element, compositor values and painter are filed under `to` and drawn where `to` lies,
   * through the compositor while the list moves. Nothing is given back or built again, so a box
   * that passes to another entry mid-scroll changes none of the page's layers.
   */
  moveEntry(from: number, to: number): void {
    if (from === to) return;
    const element = this.elements.get(from);
    const box = this.boxes.get(from);
    const painter = this.painters.get(from);
    this.elements.delete(from);
    this.boxes.delete(from);
    this.painters.delete(from);
    this.written.delete(from);
    this.written.delete(to);
    if (element) {
      this.elements.set(to, element);
      stackAt(element, to);
    }
    if (box) this.boxes.set(to, box);
    if (painter) this.painters.set(to, painter);
    this.writeStyle(to, this.geometry(to), this.moving);
  }

  /**
   * A new list of entries in the same place: the offset goes back to the top and the focus line
   * to the first slot, as a list of its own would start, while the boxes are kept for reuse.
   */
  reset(): void {
    this.focusAnimation.stop();
    const h = this.settings.extent / 2;
    this.focus = h;
    this.focusStart = h;
    this.focusTarget = h;
    this.s = 0;
    this.position?.resetTo(0);
    this.trackOffset = Number.NaN;
    this.written.clear();
    this.distances.clear();
    this.preparedFor = null;
    this.layout();
  }

  /**
   * Once nothing has moved for a while: every box writes its values to its style too (keeping its
   * animation for the next scroll) and every entry's emphasis settles to its style, so the markup
   * alone says what rests on screen (a still picture is taken of it).
   */
  private rest(): void {
    this.trackPlace?.mirror();
    for (const box of this.boxes.values()) {
      box.place.mirror();
      box.fade.mirror();
    }
    for (const [index, painter] of this.painters) {
      const g = this.geometry(index);
      painter(g.distance, this.insetOf(g), false, this.maxInset);
    }
    // The view puts its boxes back in the entries' order (see `moving`).
    this.range = { ...this.range };
    this.rangeEmitter.emit(this.range);
  }

  /**
   * Whether the list is moving (it has been laid out within the last `REST_AFTER_MS`). While it
   * moves the view keeps its boxes in the document in the order they had, so that a box passing
   * to another entry is written in place instead of moved (a moved element is laid out and styled
   * again as if new); the boxes are drawn in the entries' order all the same (see `attachElement`),
   * and put back in it once the list rests, for the keyboard and for screen readers.
   */
  get moving(): boolean {
    return this.resting.pending;
  }

  /** The list left the page: its animation stops (its effects may run again and bring it back). */
  stop(): void {
    this.resting.stop();
    this.focusAnimation.stop();
    this.cancelIdleMount?.();
    this.cancelIdleMount = null;
  }
}
