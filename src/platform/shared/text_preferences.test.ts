/*
 * Checks how integers pass through a store of texts, seeding or reading the stored data directly
 * so that each direction is tested without the other.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "./memory_preferences";

describe("integer preferences over texts", () => {
  it.each([
    ["12", 12],
    ["-3", -3],
    ["1.5", null],
    ["twelve", null],
    [undefined, null],
  ])("the stored text %j reads as %j", async (stored, value) => {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) prefs.data.set("n", stored);
    expect(await prefs.getInt("n")).toBe(value);
  });

  // Truncation goes toward zero: -4.7 is kept as -4, where rounding down would give -5.
  it.each([
    [4.7, "4"],
    [-4.7, "-4"],
    [1_700_000_000, "1700000000"],
  ])("%j is kept as %j", async (value, text) => {
    const prefs = new MemoryPreferences();
    await prefs.setInt("n", value);
    expect(prefs.data.get("n")).toBe(text);
  });
});
