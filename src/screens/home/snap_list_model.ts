import { AnimationController } from "../../toolkit/animation";
import { ease, linear } from "../../toolkit/curves";
import { Emitter } from "../../toolkit/emitter";
import type { ScrollNotification, ScrollPosition } from "../../toolkit/scroll";
import type { Ticker } from "../../toolkit/ticker";
import {
  centreOf,
  type EntryGeometry,
  entryGeometry,
  LAST_ENTRY_EXTENT,
  scrollLimit,
  slotCentre,
  tapFocuses,
  trackedOffset,
} from "./snap_geometry";

/** The focus line glides to its new place in this time. */
export const FOCUS_ANIMATION_MS = 500;
/** A scroll request reaches its entry in this time. */
export const SCROLL_REQUEST_MS = 300;
/** Entries this far below the visible part are built ahead, so a fast scroll shows no gap. */
const BUILD_AHEAD = 1; // in extents

export interface SnapListSettings {
  readonly count: number;
  readonly extent: number;
  readonly focusedSideMargin: number;
  readonly leadingHeight: number;
  readonly onFocus: ((index: number, amount: number) => void) | undefined;
}

export interface EntryRange {
  readonly first: number;
  /** One past the last built entry. */
  readonly end: number;
}

interface Written {
  top: number;
  opacity: number;
  margin: number;
}

const EMPTY: EntryRange = { first: 0, end: 0 };

/**
 * The state of one snapping list: the tracked offset s, the focus line F and its animation, which
 * entries are built, and the styles of their boxes (written straight to the page, so a frame of
 * scrolling re-renders only entries whose focus distance changed).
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
  private range: EntryRange = EMPTY;
  private readonly rangeEmitter = new Emitter<EntryRange>();
  private readonly elements = new Map<number, HTMLElement>();
  private track: HTMLElement | null = null;
  private trackOffset = Number.NaN;
  private readonly written = new Map<number, Written>();
  private readonly distances = new Map<number, number>();
  private readonly distanceListeners = new Map<number, Set<() => void>>();

  constructor(settings: SnapListSettings, clock?: Ticker) {
    this.settings = settings;
    const h = settings.extent / 2;
    this.focus = h;
    this.focusStart = h;
    this.focusTarget = h;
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
    this.position?.applyDimensions(this.viewportHeight, 0, this.limit);
    this.layout();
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

  subscribeDistance(index: number, listener: () => void): () => void {
    let set = this.distanceListeners.get(index);
    if (!set) {
      set = new Set();
      this.distanceListeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.distanceListeners.delete(index);
    };
  }

  /**
   * The box that carries every entry: it alone moves with the offset, so a frame of scrolling
   * writes one transform plus those of the entries held in the top slot.
   */
  readonly attachTrackRef = (element: HTMLElement | null): void => this.attachTrack(element);

  attachTrack(element: HTMLElement | null): void {
    this.track = element;
    this.trackOffset = Number.NaN;
    this.writeTrack();
  }

  private writeTrack(): void {
    const offset = this.position?.pixels ?? 0;
    if (!this.track || offset === this.trackOffset) return;
    this.trackOffset = offset;
    this.track.style.transform = `translate3d(0, ${this.settings.leadingHeight - offset}px, 0)`;
  }

  /** The box of entry `index` appeared or went away. */
  attachElement(index: number, element: HTMLElement | null): void {
    if (element) {
      this.elements.set(index, element);
      this.written.delete(index);
      this.writeStyle(index, element, this.geometry(index));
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
    const { count, extent } = this.settings;
    const offset = this.position?.pixels ?? 0;
    const visible = this.visibleExtent;
    const ahead = visible + BUILD_AHEAD * extent;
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
    if (first < 0) first = end = 0;
    if (first !== this.range.first || end !== this.range.end) {
      this.range = { first, end };
      this.rangeEmitter.emit(this.range);
    }
    this.writeTrack();
    const onFocus = this.settings.onFocus;
    for (let i = first; i < end; i++) {
      const g = this.geometry(i);
      const element = this.elements.get(i);
      if (element) this.writeStyle(i, element, g);
      if (this.distances.get(i) !== g.distance) {
        this.distances.set(i, g.distance);
        const listeners = this.distanceListeners.get(i);
        if (listeners) for (const l of [...listeners]) l();
      }
      if (onFocus && g.amount > 0) onFocus(i, g.amount);
    }
    for (const i of this.distances.keys()) if (i < first || i >= end) this.distances.delete(i);
  }

  private writeStyle(index: number, element: HTMLElement, g: EntryGeometry): void {
    const top = index * this.settings.extent + g.push;
    const last = this.written.get(index);
    const style = element.style;
    if (!last || last.top !== top) style.transform = `translate3d(0, ${top}px, 0)`;
    if (!last || last.opacity !== g.fade) style.opacity = String(g.fade);
    if (!last || last.margin !== g.sideMargin) {
      style.left = `${g.sideMargin}px`;
      style.right = `${g.sideMargin}px`;
    }
    this.written.set(index, { top, opacity: g.fade, margin: g.sideMargin });
  }

  /** The list left the page: its animation stops (it may come back, as strict mode does). */
  stop(): void {
    this.focusAnimation.stop();
  }
}
