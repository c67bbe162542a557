/** How close counts as "there" for a scroll simulation, scaled to the device's physical pixels. */
export interface Tolerance {
  /** Below this distance (logical pixels) a position counts as reached. */
  readonly distance: number;
  /** Below this speed (logical pixels per second) a motion counts as stopped. */
  readonly velocity: number;
}

/** One physical pixel, and one physical pixel per 50 ms. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / dpr, velocity: 1 / (0.05 * dpr) };
}

export function deviceTolerance(): Tolerance {
  return toleranceFor(typeof window === "undefined" ? 1 : window.devicePixelRatio);
}
