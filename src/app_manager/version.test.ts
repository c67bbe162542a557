/*
 * Runs `hasUpdate` over tables of version pairs in three groups: readable pairs, pairs with an
 * empty text, and pairs with an unreadable one. The log is captured as well, because a plain "not
 * newer" and a failed parse both give false and differ only in the line logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test_support/log";
import { hasUpdate } from "./version";

afterEach(() => vi.restoreAllMocks());

describe("hasUpdate", () => {
  // In "beta.2" against "beta.10" the first identifiers tie, then 2 and 10 compare as numbers, so
  // the first is older. The twenty-digit majors differ by one, which a double would round away;
  // BigInt keeps it.
  it.each([
    ["1.4.0", "1.4.0", false],
    ["1.10.0", "1.9.0", true],
    ["1.9.0", "1.10.0", false],
    ["2.0.0", "1.99.99", true],
    ["1.4.1", "1.4.0", true],
    ["1.4.0-beta", "1.4.0", false],
    ["1.4.0", "1.4.0-beta", true],
    ["1.4.0-beta.2", "1.4.0-beta.10", false],
    ["1.4.0-beta.10", "1.4.0-beta.2", true],
    ["1.4.0-beta", "1.4.0-1", true],
    ["1.4.0-alpha.1", "1.4.0-alpha", true],
    ["1.4.0-beta", "1.4.0-alpha", true],
    ["1.4.0+2", "1.4.0", true],
    ["1.4.0", "1.4.0+2", false],
    ["1.4.0+10", "1.4.0+9", true],
    ["1.4.0+build", "1.4.0+10", true],
    ["1.4.0+2", "1.4.0+2", false],
    ["1.4.0-rc.1+5", "1.4.0-rc.1", true],
    ["1.4.0-rc.1+5", "1.4.0", false],
    ["99999999999999999999.0.0", "99999999999999999998.0.0", true],
  ])("%s against %s gives %s", (first, second, expected) => {
    const logs = captureLog();
    expect(hasUpdate(first, second)).toBe(expected);
    expect(logs).toEqual([]);
  });

  it.each([
    ["", "1.4.0"],
    ["1.4.0", ""],
    ["", ""],
  ])("an empty text (%j, %j) gives false without a log line", (first, second) => {
    const logs = captureLog();
    expect(hasUpdate(first, second)).toBe(false);
    expect(logs).toEqual([]);
  });

  // One line even if both texts were bad: parsing throws at the first unreadable one.
  it.each([
    ["1.4", "1.4.0"],
    ["1.4.0", "1.4.0.7"],
    ["v1.4.0", "1.0.0"],
    ["1.4.0-", "1.0.0"],
    ["1.4.0+", "1.0.0"],
    ["1.4.0-be_ta", "1.0.0"],
    [" 1.4.0", "1.0.0"],
    ["2.0.0", "1.4.0\n"],
  ])("%j against %j cannot be read: false with one log line", (first, second) => {
    const logs = captureLog();
    expect(hasUpdate(first, second)).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^hasUpdate: Could not parse /)]);
  });
});
