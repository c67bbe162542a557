import type { Tolerance } from "./tolerance";

/** A motion as a pure function of time in seconds since it began. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
  /** Where the motion comes to rest, for a simulation that knows it from its start. */
  readonly end?: number;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** A spring given by its damping ratio instead of its damping coefficient. */
export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The scroll physics' spring: slightly overdamped, so a snap never bounces. */
export const DEFAULT_SPRING = springWithDampingRatio(0.5, 100, 1.1);

type Solution = { x(t: number): number; dx(t: number): number };

/** Closed-form solution of m·x'' + c·x' + k·x = 0 with x(0) = x0, x'(0) = v0. */
function solveSpring(s: SpringDescription, x0: number, v0: number): Solution {
  const disc = s.damping * s.damping - 4 * s.mass * s.stiffness;
  if (disc === 0) {
    const r = -s.damping / (2 * s.mass);
    const c1 = x0;
    const c2 = v0 - r * x0;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const p = Math.exp(r * t);
        return r * (c1 + c2 * t) * p + c2 * p;
      },
    };
  }
  if (disc > 0) {
    const root = Math.sqrt(disc);
    const r1 = (-s.damping - root) / (2 * s.mass);
    const r2 = (-s.damping + root) / (2 * s.mass);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * s.mass * s.stiffness - s.damping * s.damping) / (2 * s.mass);
  const r = -(s.damping / 2) / s.mass;
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const p = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return p * (c2 * w * cos - c1 * w * sin) + r * p * (c2 * sin + c1 * cos);
    },
  };
}

/**
 * A spring pulling from `start` to `end`, starting with `velocity`. Once within tolerance it
 * reports exactly `end` and no speed, so whoever settles on it lands on the exact target.
 */
export class SpringSimulation implements Simulation {
  private readonly solution: Solution;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = solveSpring(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.solution.x(t);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this.solution.dx(t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.solution.x(t)) < this.tolerance.distance &&
      Math.abs(this.solution.dx(t)) < this.tolerance.velocity
    );
  }
}

/** ln(0.78) / ln(0.9): the exponent of the fling's deceleration curve. */
const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
/** Speed at which the fling curve changes from its initial to its tail part. */
const INFLEXION = 0.35;
/** Fling friction of the platform's scroller. */
const FLING_FRICTION = 0.015;
/** Earth's gravity × inches per metre × 160 logical pixels per inch × 0.84 (the platform's tuning). */
const PHYSICAL_COEFF = 9.80665 * 39.37 * 160 * 0.84;

/**
 * A fling slowed by friction, the way the platform's own scroller decelerates: its length grows
 * with the start speed, its speed starts at `velocity` and falls smoothly to zero at `duration`.
 */
export class FrictionFlingSimulation implements Simulation {
  /** Seconds until the fling stops. */
  readonly duration: number;
  /** Signed distance the fling travels. */
  readonly distance: number;

  constructor(
    private readonly start: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    const speed = Math.abs(velocity);
    const l = Math.log((INFLEXION * speed) / (FLING_FRICTION * PHYSICAL_COEFF));
    this.duration = speed === 0 ? 0 : Math.exp(l / (DECELERATION_RATE - 1));
    // Chosen so that the curve's start speed is exactly `velocity` (no jolt at release).
    this.distance = (velocity * this.duration) / DECELERATION_RATE;
  }

  x(t: number): number {
    if (this.duration === 0) return this.start;
    const u = Math.min(Math.max(t / this.duration, 0), 1);
    return this.start + this.distance * (1 - (1 - u) ** DECELERATION_RATE);
  }

  dx(t: number): number {
    if (this.duration === 0) return 0;
    const u = Math.min(Math.max(t / this.duration, 0), 1);
    return ((this.distance * DECELERATION_RATE) / this.duration) * (1 - u) ** (DECELERATION_RATE - 1);
  }

  isDone(t: number): boolean {
    return t >= this.duration || Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}
