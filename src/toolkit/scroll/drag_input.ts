import { nextTurn } from "../next_turn";
import { ManualTicker, type Ticker } from "../ticker";
import type { Axis } from "./metrics";
import { DRAG_START_DISTANCE, MAX_FLING_VELOCITY, MIN_FLING_VELOCITY } from "./physics";
import type { Drag, ScrollPosition } from "./scroll_position";
import { flingVelocity, VelocityTracker } from "./velocity_tracker";

/** Pixels per wheel "line" when the wheel reports lines rather than pixels. */
const WHEEL_LINE_PX = 40;

/**
 * Which scrollable owns each pointer once a drag started. Scrollables nested in one another all
 * see the same pointer; the first whose axis passes the slop (the innermost one on a tie, as it
 * hears the event first) takes it, and the others let go.
 */
const claims = new Map<number, object>();
/** Wheel events already used by an inner scrollable. */
const usedWheels = new WeakSet<Event>();

export interface ScrollInputOptions {
  readonly axis: Axis;
  readonly position: () => ScrollPosition;
  readonly clock: Ticker;
  readonly slop?: number;
}

interface Gesture {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  last: number;
  drag: Drag | null;
}

/**
 * Feeds a scroll position from the pointer (touch, mouse, pen) and the wheel of `element`.
 * Returns the function that detaches it.
 */
export function attachScrollInput(element: HTMLElement, options: ScrollInputOptions): () => void {
  const { axis, clock } = options;
  const slop = options.slop ?? DRAG_START_DISTANCE;
  const owner = {};
  const tracker = new VelocityTracker();
  // A test clock decides time for everything, pointer samples included.
  const manualTime = clock instanceof ManualTicker;
  let gesture: Gesture | null = null;
  let suppressClick = false;

  const along = (e: { clientX: number; clientY: number }) => (axis === "vertical" ? e.clientY : e.clientX);
  const timeOf = (e: PointerEvent) => (manualTime ? clock.now() : e.timeStamp);

  const sample = (e: PointerEvent) => {
    const events = !manualTime && typeof e.getCoalescedEvents === "function" ? e.getCoalescedEvents() : [];
    if (events.length === 0) tracker.add(timeOf(e), e.clientX, e.clientY);
    for (const c of events) tracker.add(c.timeStamp, c.clientX, c.clientY);
  };

  const finish = () => {
    if (!gesture) return;
    if (claims.get(gesture.id) === owner) claims.delete(gesture.id);
    if (element.hasPointerCapture?.(gesture.id)) element.releasePointerCapture(gesture.id);
    gesture = null;
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", onUp);
    window.removeEventListener("pointercancel", onCancel);
  };

  const onDown = (e: PointerEvent) => {
    if (gesture || !e.isPrimary) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    gesture = { id: e.pointerId, startX: e.clientX, startY: e.clientY, last: along(e), drag: null };
    tracker.reset();
    tracker.add(timeOf(e), e.clientX, e.clientY);
    options.position().hold();
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
  };

  const onMove = (e: PointerEvent) => {
    const g = gesture;
    if (!g || e.pointerId !== g.id) return;
    sample(e);
    const pos = along(e);
    if (!g.drag) {
      const claimedBy = claims.get(g.id);
      if (claimedBy && claimedBy !== owner) {
        options.position().releaseHold();
        finish();
        return;
      }
      const moved = axis === "vertical" ? e.clientY - g.startY : e.clientX - g.startX;
      if (Math.abs(moved) <= slop) return;
      claims.set(g.id, owner);
      try {
        element.setPointerCapture(g.id);
      } catch {
        // The pointer may already be gone; the drag still works while events arrive.
      }
      g.last = pos; // the slop is consumed, so the content does not jump
      g.drag = options
        .position()
        .drag({ clientX: e.clientX, clientY: e.clientY, pointerType: e.pointerType });
      return;
    }
    const delta = pos - g.last;
    g.last = pos;
    g.drag.update({ clientX: e.clientX, clientY: e.clientY, delta });
  };

  const onUp = (e: PointerEvent) => {
    const g = gesture;
    if (!g || e.pointerId !== g.id) return;
    if (g.drag) {
      // The release is no sample: it repeats the last move's position, and a quadratic fit through
      // that sudden stop can turn the fling around. A rest before the release still counts (estimate).
      const v = tracker.estimate(timeOf(e));
      g.drag.end(flingVelocity(axis === "vertical" ? v.y : v.x, MIN_FLING_VELOCITY, MAX_FLING_VELOCITY));
      // The click that may follow this release belongs to the drag, not to what lies under it.
      suppressClick = true;
      nextTurn(() => {
        suppressClick = false;
      });
    } else {
      options.position().releaseHold();
    }
    finish();
  };

  const onCancel = (e: PointerEvent) => {
    const g = gesture;
    if (!g || e.pointerId !== g.id) return;
    if (g.drag) g.drag.cancel();
    else options.position().releaseHold();
    finish();
  };

  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    e.stopPropagation();
    e.preventDefault();
  };

  const onWheel = (e: WheelEvent) => {
    if (usedWheels.has(e) || e.ctrlKey) return;
    const raw = axis === "vertical" ? e.deltaY : e.deltaX || (e.shiftKey ? e.deltaY : 0);
    if (!raw) return;
    const position = options.position();
    const unit = e.deltaMode === 1 ? WHEEL_LINE_PX : e.deltaMode === 2 ? position.viewportDimension : 1;
    const before = position.pixels;
    position.pointerScroll(raw * unit);
    if (position.pixels !== before) {
      usedWheels.add(e);
      e.preventDefault();
    }
  };

  // Browsers would otherwise scroll a clipped box to show a focused child; the offset is ours.
  const onNativeScroll = () => {
    if (element.scrollTop !== 0) element.scrollTop = 0;
    if (element.scrollLeft !== 0) element.scrollLeft = 0;
  };

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("click", onClick, true);
  element.addEventListener("wheel", onWheel, { passive: false });
  element.addEventListener("scroll", onNativeScroll);
  return () => {
    finish();
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("click", onClick, true);
    element.removeEventListener("wheel", onWheel);
    element.removeEventListener("scroll", onNativeScroll);
  };
}
