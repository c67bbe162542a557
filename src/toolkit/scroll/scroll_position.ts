import { type Curve, linear } from "../curves";
import { Emitter } from "../emitter";
import { ticker as sharedTicker, type Ticker } from "../ticker";
import { type Axis, axisDirectionOf, extentAfter, extentBefore, type ScrollMetrics } from "./metrics";
import type { DragEndDetails, DragStartDetails, DragUpdateDetails, ScrollEvent } from "./notifications";
import { ClampingScrollPhysics, type ScrollPhysics } from "./physics";
import type { Simulation } from "./simulation";

/** Wheel scrolling counts as one scroll until the wheel has been still this long (ms). */
const WHEEL_SETTLE_MS = 120;
/** Moves smaller than this count as none. */
const EPSILON = 1e-10;

type Activity =
  | { readonly type: "idle" }
  | { readonly type: "hold" }
  | { readonly type: "drag"; readonly start: DragStartDetails; end: DragEndDetails | null }
  | { readonly type: "ballistic"; readonly sim: Simulation; readonly startMs: number; stop: () => void }
  | { readonly type: "driven"; stop: () => void; finish: (completed: boolean) => void }
  | { readonly type: "wheel"; lastMs: number; stop: () => void };

const IDLE: Activity = { type: "idle" };

function scrolling(a: Activity): boolean {
  return a.type !== "idle" && a.type !== "hold";
}

export interface ScrollPositionOptions {
  readonly axis: Axis;
  readonly physics?: ScrollPhysics;
  readonly clock?: Ticker;
  readonly initialPixels?: number;
  /** Receives every notification, in order (the scrollable bubbles them to its listeners). */
  readonly dispatch?: (event: ScrollEvent) => void;
}

/** A drag in progress; its calls do nothing once the position has moved on to something else. */
export interface Drag {
  /** The pointer moved by `details.delta` along the axis. */
  update(details: DragUpdateDetails): void;
  /** The pointer was released with `velocity` along the axis (px/s, pointer direction). */
  end(velocity: number): void;
  cancel(): void;
}

/**
 * The offset of one scrollable and what moves it: holds, drags, flings and springs (run on the
 * ticker), animations and jumps. It knows nothing of the page; its owner feeds it input and
 * dimensions and bubbles the notifications it sends.
 */
export class ScrollPosition {
  readonly axis: Axis;
  physics: ScrollPhysics;
  dispatch: (event: ScrollEvent) => void;
  private readonly clock: Ticker;
  private readonly listeners = new Emitter<number>();
  private activity: Activity = IDLE;
  private pixelsValue: number;
  private min = 0;
  private max = 0;
  private viewport = 0;
  private disposed = false;

  constructor(options: ScrollPositionOptions) {
    this.axis = options.axis;
    this.physics = options.physics ?? new ClampingScrollPhysics();
    this.clock = options.clock ?? sharedTicker();
    this.pixelsValue = options.initialPixels ?? 0;
    this.dispatch = options.dispatch ?? (() => {});
  }

  get pixels(): number {
    return this.pixelsValue;
  }

  get minScrollExtent(): number {
    return this.min;
  }

  get maxScrollExtent(): number {
    return this.max;
  }

  get viewportDimension(): number {
    return this.viewport;
  }

  get metrics(): ScrollMetrics {
    return {
      axis: this.axis,
      axisDirection: axisDirectionOf(this.axis),
      pixels: this.pixelsValue,
      minScrollExtent: this.min,
      maxScrollExtent: this.max,
      viewportDimension: this.viewport,
    };
  }

  /** True while anything moves the offset: a drag, a fling or spring, an animation, the wheel. */
  get isScrolling(): boolean {
    return scrolling(this.activity);
  }

  get activityType(): Activity["type"] {
    return this.activity.type;
  }

  /**
   * Where the current fling or spring will come to rest, when its simulation knows that from its
   * start (a snap to a slot does); null otherwise. A list can prepare what shows there at once.
   */
  get restingTarget(): number | null {
    return this.activity.type === "ballistic" ? (this.activity.sim.end ?? null) : null;
  }

  /** Called with the new offset after every change of it. */
  addListener(listener: (pixels: number) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** New viewport length or scroll range; an idle offset outside the new range jumps into it. */
  applyDimensions(viewportDimension: number, minScrollExtent: number, maxScrollExtent: number): void {
    this.viewport = viewportDimension;
    this.min = minScrollExtent;
    this.max = Math.max(minScrollExtent, maxScrollExtent);
    if (this.activity.type === "idle" && (this.pixelsValue < this.min || this.pixelsValue > this.max)) {
      this.jumpTo(this.pixelsValue);
    }
  }

  /**
   * Moves to `value` as far as the physics allow; the refused part is sent as an overscroll and
   * returned.
   */
  setPixels(value: number, drag: DragUpdateDetails | null = null, velocity = 0): number {
    if (Number.isNaN(value)) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this.metrics, value);
    const old = this.pixelsValue;
    const next = value - overscroll;
    if (Math.abs(next - old) > EPSILON) {
      this.pixelsValue = next;
      this.listeners.emit(next);
      this.send({ ...this.base(), kind: "update", scrollDelta: next - old, dragDetails: drag });
    }
    if (Math.abs(overscroll) > EPSILON) {
      this.send({ ...this.base(), kind: "overscroll", overscroll, velocity, dragDetails: drag });
      return overscroll;
    }
    return 0;
  }

  /**
   * Goes to `value` (kept within the range) at once, as one short scroll, then settles. Even a move
   * smaller than the update threshold is written, so the offset lands exactly where it was sent.
   */
  jumpTo(value: number): void {
    const target = Math.min(Math.max(value, this.min), this.max);
    this.goIdle();
    if (this.pixelsValue !== target) {
      const old = this.pixelsValue;
      this.pixelsValue = target;
      this.listeners.emit(target);
      this.send({ ...this.base(), kind: "start", dragDetails: null });
      this.send({ ...this.base(), kind: "update", scrollDelta: target - old, dragDetails: null });
      this.send({ ...this.base(), kind: "end", dragDetails: null });
    }
    this.goBallistic(0);
  }

  /**
   * Animates to `value` along `curve` on the ticker. Resolves true when it got there, false when
   * something else took over first or an edge stopped it.
   */
  animateTo(value: number, durationMs: number, curve: Curve = linear): Promise<boolean> {
    const target = Math.min(Math.max(value, this.min), this.max);
    if (durationMs <= 0 || Math.abs(target - this.pixelsValue) <= EPSILON) {
      this.jumpTo(target);
      return Promise.resolve(true);
    }
    const from = this.pixelsValue;
    const startMs = this.clock.now();
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (completed: boolean) => {
        if (done) return;
        done = true;
        resolve(completed);
      };
      const activity: Activity = {
        type: "driven",
        stop: () => {},
        finish,
      };
      this.begin(activity);
      activity.stop = this.clock.onFrame((now) => {
        if (this.activity !== activity) return;
        const t = Math.min(1, Math.max(0, (now - startMs) / durationMs));
        if (t >= 1) {
          this.landOn(target);
          finish(true);
          this.goBallistic(0);
          return;
        }
        if (this.setPixels(from + (target - from) * curve(t)) !== 0) this.goIdle();
      });
    });
  }

  /** A pointer touched the scrollable: whatever moved stops, and waits for a drag or a release. */
  hold(): void {
    this.begin({ type: "hold" });
  }

  /** The touching pointer went away without dragging. */
  releaseHold(): void {
    if (this.activity.type === "hold") this.goBallistic(0);
  }

  /** A drag took over (after the touch slop); feed it the pointer's moves. */
  drag(start: DragStartDetails): Drag {
    const activity: Activity = { type: "drag", start, end: null };
    this.begin(activity);
    const sign = -1; // a pointer moving down or right pulls earlier content into view
    return {
      update: (details) => {
        if (this.activity !== activity || details.delta === 0) return;
        this.setPixels(this.pixelsValue + sign * details.delta, details);
      },
      end: (velocity) => {
        if (this.activity !== activity) return;
        activity.end = { velocity };
        this.goBallistic(sign * velocity);
      },
      cancel: () => {
        if (this.activity !== activity) return;
        this.goBallistic(0);
      },
    };
  }

  /** A wheel or trackpad moved the offset by `delta`; the scroll settles once the wheel rests. */
  pointerScroll(delta: number): void {
    if (delta === 0) return;
    const target = Math.min(Math.max(this.pixelsValue + delta, this.min), this.max);
    if (Math.abs(target - this.pixelsValue) <= EPSILON) return;
    let activity = this.activity;
    if (activity.type !== "wheel") {
      const wheel: Activity = { type: "wheel", lastMs: this.clock.now(), stop: () => {} };
      this.begin(wheel);
      wheel.stop = this.clock.onFrame((now) => {
        if (this.activity === wheel && now - wheel.lastMs >= WHEEL_SETTLE_MS) this.goBallistic(0);
      });
      activity = wheel;
    }
    if (activity.type === "wheel") activity.lastMs = this.clock.now();
    this.setPixels(target);
  }

  /** Starts the physics' motion for a release with `velocity` (offsets growing), or goes idle. */
  goBallistic(velocity: number): void {
    const sim = this.physics.createBallisticSimulation(this.metrics, velocity);
    if (!sim) {
      this.goIdle();
      return;
    }
    const activity: Activity = { type: "ballistic", sim, startMs: this.clock.now(), stop: () => {} };
    this.begin(activity);
    activity.stop = this.clock.onFrame((now) => {
      if (this.activity !== activity) return;
      const t = Math.max(0, now - activity.startMs) / 1000;
      if (sim.isDone(t)) {
        // Within tolerance counts as arrived: write the simulation's exact end, however close the
        // offset already is, so that the next simulation finds nothing left to do and the scroll ends.
        this.landOn(sim.x(t));
        this.goBallistic(0);
      } else if (this.setPixels(sim.x(t), null, sim.dx(t)) !== 0) {
        this.goIdle();
      }
    });
  }

  goIdle(): void {
    this.begin(IDLE);
  }

  /**
   * Moves to `value` exactly, as far as the physics allow. Unlike `setPixels` no move is too small:
   * an offset left a rounding error away from its target would ask for a new motion every frame.
   */
  private landOn(value: number): void {
    if (Number.isNaN(value)) return;
    const overscroll = this.physics.applyBoundaryConditions(this.metrics, value);
    if (overscroll !== 0) {
      this.setPixels(value);
      return;
    }
    const old = this.pixelsValue;
    if (value === old) return;
    this.pixelsValue = value;
    this.listeners.emit(value);
    this.send({ ...this.base(), kind: "update", scrollDelta: value - old, dragDetails: null });
  }

  /**
   * Puts the offset at `value` silently, as a new position would start: whatever moved stops, the
   * listeners hear the new offset, and no notification is sent (nothing scrolled).
   */
  resetTo(value: number): void {
    this.stop();
    const target = Math.min(Math.max(value, this.min), this.max);
    if (target === this.pixelsValue) return;
    this.pixelsValue = target;
    this.listeners.emit(target);
  }

  /** Stops whatever moves the offset, silently: the scrollable left the page. */
  stop(): void {
    this.stopActivity(this.activity, false);
    this.activity = IDLE;
  }

  /** Stops for good: no more notifications or listener calls. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private begin(next: Activity): void {
    const old = this.activity;
    if (old === next) return;
    const wasScrolling = scrolling(old);
    this.activity = next;
    this.stopActivity(old, false);
    if (wasScrolling && !scrolling(next)) {
      const dragDetails = old.type === "drag" ? old.end : null;
      this.send({ ...this.base(), kind: "end", dragDetails });
    }
    if (!wasScrolling && scrolling(next)) {
      const dragDetails = next.type === "drag" ? next.start : null;
      this.send({ ...this.base(), kind: "start", dragDetails });
    }
  }

  private stopActivity(a: Activity, completed: boolean): void {
    if (a.type === "ballistic" || a.type === "wheel") a.stop();
    if (a.type === "driven") {
      a.stop();
      a.finish(completed);
    }
  }

  private base() {
    const m = this.metrics;
    return { ...m, extentBefore: extentBefore(m), extentAfter: extentAfter(m) };
  }

  private send(event: ScrollEvent): void {
    if (!this.disposed) this.dispatch(event);
  }
}
