/** Only samples this recent (ms before the newest one) take part in the estimate. */
export const HORIZON_MS = 100;
/** A pointer that has not moved for this long (ms) counts as stopped. */
export const ASSUME_STOPPED_MS = 40;
/** Samples kept; more than a 100 ms window holds at any usual event rate. */
const HISTORY = 20;
/** A quadratic fit needs three points. */
const MIN_SAMPLES = 3;

export interface Velocity {
  /** Logical pixels per second along x and y. */
  readonly x: number;
  readonly y: number;
}

const ZERO: Velocity = { x: 0, y: 0 };

/**
 * Least-squares fit of a polynomial of `degree` to (t, v), returning its coefficients from the
 * constant one up, or null when the points do not determine it.
 */
export function leastSquares(t: readonly number[], v: readonly number[], degree: number): number[] | null {
  const m = t.length;
  const n = degree + 1;
  if (m < n) return null;
  // QR decomposition (Gram-Schmidt) of the Vandermonde matrix, column by column.
  const q: number[][] = [];
  const r: number[][] = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  for (let j = 0; j < n; j++) {
    const col = t.map((ti) => ti ** j);
    for (let k = 0; k < j; k++) {
      const qk = q[k] as number[];
      let dot = 0;
      for (let i = 0; i < m; i++) dot += (col[i] as number) * (qk[i] as number);
      for (let i = 0; i < m; i++) col[i] = (col[i] as number) - dot * (qk[i] as number);
    }
    const norm = Math.sqrt(col.reduce((s, c) => s + c * c, 0));
    if (norm < 1e-9) return null;
    q.push(col.map((c) => c / norm));
    for (let k = 0; k <= j; k++) {
      const qk = q[k] as number[];
      let dot = 0;
      for (let i = 0; i < m; i++) dot += (t[i] as number) ** j * (qk[i] as number);
      (r[k] as number[])[j] = dot;
    }
  }
  // Solve R·b = Qᵀ·v by back substitution.
  const b = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    const qi = q[i] as number[];
    let s = 0;
    for (let k = 0; k < m; k++) s += (qi[k] as number) * (v[k] as number);
    const ri = r[i] as number[];
    for (let j = i + 1; j < n; j++) s -= (ri[j] as number) * (b[j] as number);
    b[i] = s / (ri[i] as number);
  }
  return b;
}

/**
 * Estimates a pointer's velocity from its recent positions: a quadratic least-squares fit over the
 * samples of the last 100 ms, stopping at any pause longer than 40 ms.
 */
export class VelocityTracker {
  private readonly times: number[] = [];
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];

  /** Records a position at `timeMs` (any monotonic clock, in milliseconds). */
  add(timeMs: number, x: number, y: number): void {
    this.times.push(timeMs);
    this.xs.push(x);
    this.ys.push(y);
    if (this.times.length > HISTORY) {
      this.times.shift();
      this.xs.shift();
      this.ys.shift();
    }
  }

  reset(): void {
    this.times.length = 0;
    this.xs.length = 0;
    this.ys.length = 0;
  }

  /** The velocity at `nowMs`; zero when the pointer has rested for more than 40 ms. */
  estimate(nowMs: number): Velocity {
    const count = this.times.length;
    if (count === 0) return ZERO;
    const newest = this.times[count - 1] as number;
    if (nowMs - newest > ASSUME_STOPPED_MS) return ZERO;
    const t: number[] = [];
    const x: number[] = [];
    const y: number[] = [];
    let previous = newest;
    for (let i = count - 1; i >= 0; i--) {
      const time = this.times[i] as number;
      if (newest - time > HORIZON_MS || Math.abs(previous - time) > ASSUME_STOPPED_MS) break;
      previous = time;
      // Relative times keep the fit well conditioned.
      t.push(time - newest);
      x.push(this.xs[i] as number);
      y.push(this.ys[i] as number);
    }
    if (t.length < MIN_SAMPLES) return ZERO;
    const fx = leastSquares(t, x, 2);
    const fy = leastSquares(t, y, 2);
    if (!fx || !fy) return ZERO;
    return { x: (fx[1] as number) * 1000, y: (fy[1] as number) * 1000 };
  }
}

/** A release velocity as a fling: below the minimum it is no fling, above the maximum it is capped. */
export function flingVelocity(v: number, min: number, max: number): number {
  if (Math.abs(v) < min) return 0;
  return Math.max(-max, Math.min(max, v));
}
