/** Easing curves as functions of t in 0..1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d), as CSS defines it. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const bez = (p1: number, p2: number, t: number) => {
    const u = 1 - t;
    return 3 * p1 * u * u * t + 3 * p2 * u * t * t + t * t * t;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: robust and fast enough for per-frame use.
    let lo = 0;
    let hi = 1;
    let mid = t;
    for (let i = 0; i < 30; i++) {
      mid = (lo + hi) / 2;
      const x = bez(a, c, mid);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = mid;
      else hi = mid;
    }
    return bez(b, d, mid);
  };
}

export const ease = cubic(0.25, 0.1, 0.25, 1.0);

/** CSS text of the ease-in curve, for transitions done by the compositor. */
export const cssEaseIn = "cubic-bezier(0.42, 0, 1, 1)";
