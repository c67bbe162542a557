/*
 * Checks which entry each navigation key leads to, and that targets past either end are clamped to
 * 0 or the last but one.
 */
import { describe, expect, it } from "vitest";
import { keyTarget } from "./list_keyboard";

describe("keyboard moves through the list", () => {
  // 12 entries: games 0..10, the footer 11. Six entries to a page.
  it.each([
    ["ArrowDown", 0, 1],
    ["ArrowDown", 10, 10],
    ["ArrowDown", 11, 10],
    ["ArrowUp", 3, 2],
    ["ArrowUp", 0, 0],
    ["ArrowUp", 11, 10],
    ["PageDown", 0, 6],
    ["PageDown", 7, 10],
    ["PageUp", 7, 1],
    ["PageUp", 4, 0],
    ["Home", 9, 0],
    ["End", 2, 10],
    ["Enter", 2, null],
    ["a", 2, null],
  ])("%s from %s goes to %s", (key, from, to) => {
    // PageDown from 7 aims at 13 and is clamped to 10.
    expect(keyTarget(key, from, 12, 6)).toBe(to);
  });

  it("a list holding only the footer has nowhere to go", () => {
    // One entry makes the last focusable index -1, so any key gives null.
    expect(keyTarget("ArrowDown", 0, 1, 6)).toBeNull();
    expect(keyTarget("End", 0, 1, 6)).toBeNull();
  });
});
