/*
 * Checks the list's pure layout arithmetic with plain numbers, without mounting anything. The
 * first group feeds index, offset and focus line to `entryGeometry` and compares what the entry is
 * drawn and reported with. The second covers the limits around it: how far the list scrolls, where
 * the tracked offset is capped, which slot a focus line belongs to and which taps count.
 */
import { describe, expect, it } from "vitest";
import { entryGeometry, scrollLimit, slotCentre, tapFocuses, trackedOffset } from "./snap_geometry";

const E = 105;
/**
 * Half an extent: the centre of the top slot, where an unmoved focus line lies.
 */
const H = 52.5;

describe("entry geometry", () => {
  it.each([
    // index, s, F → distance, fade, push, margin, amount
    ["focused top entry", 0, 0, H, 0, 1, 0, 8, 1],
    ["the next one", 1, 0, H, 1, 1, 0, 20, 0],
    ["halfway down to the next slot", 1, E / 2, H, 0.5, 1, 0, 14, 0.5],
    ["leaving the top slot, halfway", 0, E / 2, H, 0, 0.5, E / 2, 8, 0.5],
    ["gone above the top slot", 0, E, H, 0, 0, E, 8, 0],
    ["far above", 0, 5 * E, H, 0, 0, 5 * E, 8, 0],
    ["far below", 7, 0, H, 1, 1, 0, 20, 0],
    ["on a focus line moved to the third slot", 2, 0, 2 * E + H, 0, 1, 0, 8, 1],
    ["top entry with the line on the third slot", 0, 0, 2 * E + H, 1, 1, 0, 20, 0],
  ])("%s", (_name, i, s, F, distance, fade, push, margin, amount) => {
    const g = entryGeometry(i, E, s, F, 8);
    expect(g.distance).toBeCloseTo(distance, 12);
    expect(g.fade).toBeCloseTo(fade, 12);
    expect(g.push).toBeCloseTo(push, 12);
    expect(g.sideMargin).toBeCloseTo(margin, 12);
    expect(g.amount).toBeCloseTo(amount, 12);
  });

  // At 30 the leaving entry reports its fade, 75/105, and the arriving one 1 minus its distance,
  // 30/105.
  it.each([0, 10, 30, 52.5, 80, 104])(
    "while moving by %s, the leaving and the arriving amounts add up to 1",
    (s) => {
      const leaving = entryGeometry(0, E, s, H, 8).amount;
      const arriving = entryGeometry(1, E, s, H, 8).amount;
      expect(leaving + arriving).toBeCloseTo(1, 12);
    },
  );

  it("an entry leaving the top slot fades from 1 to 0 over one extent, in a straight line", () => {
    for (let s = 0; s <= E; s += 7.5)
      expect(entryGeometry(3, E, 3 * E + s, H, 8).fade).toBeCloseTo(1 - s / E, 12);
  });
});

// The last entry never takes the top slot, so 11 entries give (11 - 2) * 105 = 945; a single entry
// would give -105 and is held at 0.
describe("list limits", () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 105],
    [11, 945],
  ])("a list of %s entries stops at %s", (n, limit) => {
    expect(scrollLimit(n, E)).toBe(limit);
  });

  // The line's slot position rounds half up: 2.5 becomes 3, so the cap is 20 - 3 - 1 = 16 extents.
  it.each([
    ["at the top", 0, 20, H, 0],
    ["in the range", 300, 20, H, 300],
    ["capped with the line in the top slot", 5000, 20, H, 18 * E],
    ["capped lower with the line in the third slot", 5000, 20, 2 * E + H, 16 * E],
  ])("tracked offset %s", (_name, offset, n, F, s) => {
    expect(trackedOffset(offset, n, F, E)).toBe(s);
  });

  it.each([
    [H, H],
    [2 * E + H, 2 * E + H],
    [100, H],
    [106, E + H],
    [2 * E + 10, 2 * E + H],
  ])("a focus line at %s snaps to %s", (F, target) => {
    expect(slotCentre(F, E)).toBe(target);
  });

  // The limit itself, 447.5, still focuses.
  it.each([
    [H, 500, true],
    [500 - H, 500, true],
    [500 - H + 0.01, 500, false],
  ])("a tap at centre %s in a %s-high entry area focuses: %s", (c, visible, ok) => {
    expect(tapFocuses(c, visible, E)).toBe(ok);
  });
});
