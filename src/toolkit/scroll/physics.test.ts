/*
 * Checks the numbers behind scrolling by direct calls, with no page and no ticker: time is handed
 * to the simulations in seconds. The first blocks test the tolerance, the spring and the friction
 * fling on their own; the later ones test which motion, if any, the clamping and snapping physics
 * choose for an offset and a release velocity. `metrics` supplies the range the physics decide by,
 * and `settle` plays a simulation to its end. Outside the tolerance table the cases use the
 * tolerance for pixel ratio 1, so their thresholds hold for that ratio.
 */
import { describe, expect, it } from "vitest";
import type { ScrollMetrics } from "./metrics";
import { ClampingScrollPhysics, nearest, SnapScrollPhysics, snapTarget } from "./physics";
import { DEFAULT_SPRING, FrictionFlingSimulation, type Simulation, SpringSimulation } from "./simulation";
import { toleranceFor } from "./tolerance";

const tol = toleranceFor(1);
const metrics = (pixels: number, max = 1000, viewport = 500): ScrollMetrics => ({
  axis: "vertical",
  axisDirection: "down",
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
});

/** Runs a simulation at 60 frames per second until done; returns the end time and position. */
function settle(sim: Simulation, limitS = 10): { t: number; x: number } {
  let t = 0;
  // The limit ends the loop for a simulation that never reports done; the spring cases check that
  // `t` stayed below it.
  while (!sim.isDone(t) && t < limitS) t += 1 / 60;
  return { t, x: sim.x(t) };
}

describe("tolerance", () => {
  it.each([
    [1, 1, 20],
    [2, 0.5, 10],
    [2.625, 1 / 2.625, 1 / (0.05 * 2.625)],
  ])("at device pixel ratio %s: distance %s, velocity %s", (dpr, distance, velocity) => {
    expect(toleranceFor(dpr).distance).toBeCloseTo(distance, 12);
    expect(toleranceFor(dpr).velocity).toBeCloseTo(velocity, 12);
  });
});

describe("spring", () => {
  it("is the 0.5 / 100 / 1.1 spring", () => {
    expect(DEFAULT_SPRING.mass).toBe(0.5);
    expect(DEFAULT_SPRING.stiffness).toBe(100);
    // Critical damping is 2 * sqrt(mass * stiffness) = 2 * sqrt(50), about 14.14; times 1.1 it is
    // about 15.56, so the default spring is slightly overdamped.
    expect(DEFAULT_SPRING.damping).toBeCloseTo(1.1 * 2 * Math.sqrt(50), 12);
  });

  it.each([
    ["overdamped, at rest", DEFAULT_SPRING, 0],
    ["overdamped, thrown forward", DEFAULT_SPRING, 2000],
    ["overdamped, thrown backward", DEFAULT_SPRING, -2000],
    ["critically damped", { mass: 1, stiffness: 100, damping: 20 }, 500],
    ["underdamped", { mass: 1, stiffness: 100, damping: 4 }, 500],
  ])("%s: starts at its start with its velocity and lands exactly on the end", (_name, spring, v) => {
    const sim = new SpringSimulation(spring, 0, 105, v, tol);
    expect(sim.x(0)).toBeCloseTo(0, 9);
    expect(sim.dx(0)).toBeCloseTo(v, 6);
    const end = settle(sim);
    expect(end.t).toBeLessThan(10);
    // Exact equality matters: `ScrollPosition` lands on this value and asks the physics again, and
    // under snapping an offset a rounding error off the slot would get another spring.
    expect(end.x).toBe(105);
    expect(sim.dx(end.t)).toBe(0);
  });

  it("overdamped never passes its target when released towards it", () => {
    const sim = new SpringSimulation(DEFAULT_SPRING, 0, 105, 300, tol);
    for (let t = 0; t < 3; t += 0.005) expect(sim.x(t)).toBeLessThanOrEqual(105 + 1e-9);
  });
});

describe("friction fling", () => {
  it.each([200, 1000, 4000, 8000, -3000])(
    "from %s px/s: starts at that speed and slows down to a stop",
    (v) => {
      const sim = new FrictionFlingSimulation(100, v, tol);
      expect(sim.dx(0)).toBeCloseTo(v, 6);
      let last = Math.abs(sim.dx(0));
      for (let t = 0.01; t < sim.duration; t += 0.01) {
        const speed = Math.abs(sim.dx(t));
        expect(speed).toBeLessThanOrEqual(last + 1e-9);
        last = speed;
      }
      // `distance` carries the sign of the velocity, so a backward fling ends below 100.
      expect(sim.x(sim.duration)).toBeCloseTo(100 + sim.distance, 9);
      expect(Math.sign(sim.distance)).toBe(Math.sign(v));
      expect(sim.isDone(sim.duration)).toBe(true);
    },
  );

  it("goes further the faster it starts", () => {
    const slow = new FrictionFlingSimulation(0, 1000, tol);
    const fast = new FrictionFlingSimulation(0, 4000, tol);
    expect(fast.distance).toBeGreaterThan(slow.distance * 2);
  });
});

describe("clamping physics", () => {
  const physics = new ClampingScrollPhysics(tol);
  it.each([
    ["inside the range", 500, 520, 0],
    ["pulled past the top while at the top", 0, -30, -30],
    ["runs into the top", 10, -20, -20],
    ["pushed past the bottom while at the bottom", 1000, 1030, 30],
    ["runs into the bottom", 990, 1010, 10],
    ["leaves the top edge", 0, 15, 0],
  ])("%s: from %s to %s refuses %s", (_name, pixels, value, overscroll) => {
    // Only the excess is refused: from 10 to -20 the result is -20, which still lets the offset
    // move to 0. Starting at 0, a move to -30 is refused whole.
    expect(physics.applyBoundaryConditions(metrics(pixels), value)).toBe(overscroll);
  });

  it.each([
    ["slower than the tolerance", 500, 10, "none"],
    ["at the top, moving up", 0, -500, "none"],
    ["at the bottom, moving down", 1000, 500, "none"],
    ["inside, moving", 500, 500, "fling"],
  ])("release %s: %s", (_name, pixels, v, kind) => {
    const sim = physics.createBallisticSimulation(metrics(pixels), v);
    expect(sim === null ? "none" : sim instanceof FrictionFlingSimulation ? "fling" : "spring").toBe(kind);
  });

  it("springs back from outside the range", () => {
    // An offset outside the range is handled before the velocity check, so even a release at rest
    // gets a spring, here to the minimum 0.
    const sim = physics.createBallisticSimulation(metrics(-40), 0);
    expect(sim).toBeInstanceOf(SpringSimulation);
    expect(settle(sim as Simulation).x).toBe(0);
  });
});

describe("snapping", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [0, 0],
  ])("nearest(%s) = %s", (x, n) => {
    // `Math.round(-2.5)` alone gives -2; rounding the absolute value and restoring the sign gives
    // -3.
    expect(nearest(x)).toBe(n);
  });

  it.each([
    ["slow, short of halfway", 50, 0, 0],
    ["slow, past halfway", 60, 0, 105],
    ["fast towards later entries adds half a slot", 10, 600, 105],
    ["fast towards earlier entries takes half a slot", 200, -600, 105],
    ["just above the tolerance, forward", 1, 20.5, 105],
    ["at the tolerance counts as slow", 1, 20, 0],
  ])("%s: from %s at %s px/s → %s", (_name, x, v, target) => {
    // From 200 at -600 px/s: 200 / 105 is 1.90, less 0.5 is 1.40, which rounds to slot 1, or 105.
    // The comparison is strict, so exactly 20 px/s adds no bias.
    expect(snapTarget(x, v, 105, tol)).toBe(target);
  });

  const snap = new SnapScrollPhysics({ slot: () => 105, clampAtLeadingEdge: true }, tol);
  it.each([
    ["at the top moving up", 0, -900, "none"],
    ["at the top at rest", 0, 0, "none"],
    ["on a slot at rest", 315, 0, "none"],
    ["between slots", 300, 0, "spring to 315"],
    ["at the top flung down", 0, 900, "spring to 105"],
    ["at the end flung further", 1050, 900, "none"],
  ])("%s", (_name, x, v, expected) => {
    // The maximum 1050 is ten slots. Flung further from there, 10 + 0.5 rounds to 11, and 1155 is
    // cut back to 1050, the current offset, so no motion is made.
    const sim = snap.createBallisticSimulation(metrics(x, 1050), v);
    expect(sim === null ? "none" : `spring to ${(sim as SpringSimulation).end}`).toBe(expected);
  });

  it("the spring starts with the release velocity and rests exactly on the slot", () => {
    // 140 / 105 + 0.5 is 1.83, so the target is slot 2 at 210; without the bias it would be 105.
    const sim = snap.createBallisticSimulation(metrics(140, 1050), 700) as SpringSimulation;
    expect(sim.dx(0)).toBeCloseTo(700, 6);
    expect(settle(sim).x).toBe(210);
  });
});
