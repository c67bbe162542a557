/*
 * Checks the polynomial fit, the tracker built on it and the fling clamp against motions whose
 * speed is known exactly. Samples are [ms, px] pairs fed along y with x held at 0, so estimates
 * are read from `y`. Times are plain numbers, so no clock has to be advanced.
 */
import { describe, expect, it } from "vitest";
import { flingVelocity, leastSquares, VelocityTracker } from "./velocity_tracker";

function track(samples: [number, number][]): VelocityTracker {
  const tracker = new VelocityTracker();
  for (const [t, y] of samples) tracker.add(t, 0, y);
  return tracker;
}

describe("least squares", () => {
  it("recovers an exact quadratic", () => {
    const t = [0, 1, 2, 3, 4];
    const fit = leastSquares(
      t,
      t.map((x) => 3 + 2 * x + 0.5 * x * x),
      2,
    );
    expect(fit?.map((c) => Math.round(c * 1e6) / 1e6)).toEqual([3, 2, 0.5]);
  });

  it("gives up on too few or coincident points", () => {
    // Two points cannot fix three coefficients; three equal times make the linear column a
    // multiple of the constant one, so nothing is left of it to normalise.
    expect(leastSquares([0, 1], [0, 1], 2)).toBeNull();
    expect(leastSquares([5, 5, 5], [0, 1, 2], 2)).toBeNull();
  });
});

describe("velocity tracker", () => {
  const steady = (v: number, from = 0, to = 80, step = 8): [number, number][] => {
    const out: [number, number][] = [];
    for (let t = from; t <= to; t += step) out.push([t, (v * t) / 1000]);
    return out;
  };

  it.each([1000, -2500, 300])("a steady move at %s px/s", (v) => {
    expect(track(steady(v)).estimate(80).y).toBeCloseTo(v, 3);
  });

  it("only the last 100 ms count", () => {
    // Slow for a long time, then fast for the last 96 ms.
    const samples: [number, number][] = [...steady(100, 0, 200, 20)];
    const base = 20;
    // The newest sample is at 304, so the window reaches back to 204: the slow sample at 200 is
    // 104 ms old and falls out.
    for (let t = 208; t <= 304; t += 8) samples.push([t, base + (3000 * (t - 200)) / 1000]);
    expect(track(samples).estimate(304).y).toBeCloseTo(3000, 0);
  });

  // The last sample is at 80, so 120 is exactly at the 40 ms limit and still counts as moving.
  it.each([
    ["released right after the last move", 80, 1000],
    ["released 40 ms after it", 120, 1000],
    ["released 41 ms after it: stopped", 121, 0],
  ])("%s", (_name, now, v) => {
    expect(track(steady(1000)).estimate(now).y).toBeCloseTo(v, 3);
  });

  it("a pause of more than 40 ms inside the samples cuts off the older ones", () => {
    const samples: [number, number][] = [
      [0, 0],
      [8, 80], // fast, then a pause
      [60, 80],
      [68, 81],
      [76, 82],
    ];
    // The 52 ms gap leaves the last three samples: 2 px in 16 ms is 125 px/s.
    expect(track(samples).estimate(76).y).toBeCloseTo(125, 0);
  });

  it("fewer than three samples give no velocity", () => {
    expect(
      track([
        [0, 0],
        [8, 50],
      ]).estimate(8).y,
    ).toBe(0);
  });

  it.each([
    [49, 0],
    [-49.9, 0],
    [50, 50],
    [9000, 8000],
    [-12000, -8000],
  ])("fling velocity of %s px/s is %s", (v, out) => {
    expect(flingVelocity(v, 50, 8000)).toBe(out);
  });
});
