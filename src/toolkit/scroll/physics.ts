import type { ScrollMetrics } from "./metrics";
import { outOfRange } from "./metrics";
import {
  DEFAULT_SPRING,
  FrictionFlingSimulation,
  type Simulation,
  type SpringDescription,
  SpringSimulation,
} from "./simulation";
import { deviceTolerance, type Tolerance } from "./tolerance";

/** A release slower than this (px/s) is no fling. */
export const MIN_FLING_VELOCITY = 50;
/** Flings are capped at this speed (px/s). */
export const MAX_FLING_VELOCITY = 8000;
/** A pointer must travel this far along the axis before a drag starts. */
export const DRAG_START_DISTANCE = 18;

/**
 * How a scroll position reacts at its edges and after a release. Every method is a pure function
 * of the metrics it is given.
 */
export interface ScrollPhysics {
  readonly tolerance: Tolerance;
  readonly spring: SpringDescription;
  /**
   * The part of a move to `value` that must not happen: 0 inside the range, the excess at an
   * edge. The excess is reported as an overscroll instead of moved.
   */
  applyBoundaryConditions(m: ScrollMetrics, value: number): number;
  /** The motion after a release with `velocity` (px/s, offsets growing), or null to stay put. */
  createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null;
}

/** Stops at the edges, springs back from outside the range and flings with friction. */
export class ClampingScrollPhysics implements ScrollPhysics {
  constructor(
    readonly tolerance: Tolerance = deviceTolerance(),
    readonly spring: SpringDescription = DEFAULT_SPRING,
  ) {}

  applyBoundaryConditions(m: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = m;
    if (value < pixels && pixels <= min) return value - pixels; // pulled further past the leading edge
    if (max <= pixels && pixels < value) return value - pixels; // pushed further past the trailing edge
    if (value < min && min < pixels) return value - min; // runs into the leading edge
    if (pixels < max && max < value) return value - max; // runs into the trailing edge
    return 0;
  }

  createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null {
    if (outOfRange(m)) {
      const end = m.pixels > m.maxScrollExtent ? m.maxScrollExtent : m.minScrollExtent;
      return new SpringSimulation(this.spring, m.pixels, end, Math.min(0, velocity), this.tolerance);
    }
    if (Math.abs(velocity) < this.tolerance.velocity) return null;
    if (velocity > 0 && m.pixels >= m.maxScrollExtent) return null;
    if (velocity < 0 && m.pixels <= m.minScrollExtent) return null;
    return new FrictionFlingSimulation(m.pixels, velocity, this.tolerance);
  }
}

/** Nearest whole number, halves going away from zero. */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Where a release at `pixels` with `velocity` settles when offsets rest on multiples of `slot`:
 * a release faster than the tolerance moves half a slot further in its direction first.
 */
export function snapTarget(pixels: number, velocity: number, slot: number, tolerance: Tolerance): number {
  const bias = velocity < -tolerance.velocity ? -0.5 : velocity > tolerance.velocity ? 0.5 : 0;
  return nearest(pixels / slot + bias) * slot;
}

export interface SnapOptions {
  /** The slot length for the given metrics (the entry extent of a list, the page of a pager). */
  readonly slot: (m: ScrollMetrics) => number;
  /**
   * When true, a release at or above the leading edge that is not moving towards later content
   * behaves as plain clamping (it stays at the edge), as the snapping list wants.
   */
  readonly clampAtLeadingEdge?: boolean;
}

/** Clamping edges; a release springs to the nearest slot, biased by the release direction. */
export class SnapScrollPhysics extends ClampingScrollPhysics {
  constructor(
    private readonly options: SnapOptions,
    tolerance?: Tolerance,
    spring?: SpringDescription,
  ) {
    super(tolerance, spring);
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null {
    if (this.options.clampAtLeadingEdge && velocity <= 0 && m.pixels <= m.minScrollExtent) {
      return super.createBallisticSimulation(m, velocity);
    }
    const slot = this.options.slot(m);
    if (!(slot > 0)) return super.createBallisticSimulation(m, velocity);
    const raw = snapTarget(m.pixels, velocity, slot, this.tolerance);
    // A target past the range would only run into the edge; settle on the edge instead.
    const target = Math.min(Math.max(raw, m.minScrollExtent), m.maxScrollExtent);
    if (target === m.pixels) return null;
    return new SpringSimulation(this.spring, m.pixels, target, velocity, this.tolerance);
  }
}

/** Pages one viewport long, as a horizontal pager wants. */
export function pageScrollPhysics(tolerance?: Tolerance): SnapScrollPhysics {
  return new SnapScrollPhysics({ slot: (m) => m.viewportDimension }, tolerance);
}
