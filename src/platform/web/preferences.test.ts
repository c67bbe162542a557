/*
 * Checks which preferences webPreferences picks, by passing it a function that throws or one that
 * returns a small object in place of localStorage. A refusal while getting the storage or while
 * first reading from it must both lead to MemoryPreferences.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../test_support/log";
import { MemoryPreferences } from "../shared/memory_preferences";
import { WebPreferences, webPreferences } from "./preferences";

afterEach(() => vi.restoreAllMocks());

/** A Storage of a page whose site data is blocked: every access is refused. */
const blocked = (): Storage => {
  throw new DOMException("Access is denied for this document.", "SecurityError");
};

describe("the page's preferences", () => {
  it.each([
    ["reading localStorage is refused", blocked],
    [
      "localStorage is there but refuses every read",
      () =>
        ({
          // Getting this object succeeds, so the refusal shows up in the trial getItem call that
          // webPreferences makes before it settles on the storage.
          getItem: () => {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        }) as unknown as Storage,
    ],
  ])("%s: kept in memory, with one log line", async (_name, read) => {
    const logs = captureLog();
    const prefs = webPreferences(read);
    expect(prefs).toBeInstanceOf(MemoryPreferences);
    await prefs.setString("locale", "fr");
    expect(await prefs.getString("locale")).toBe("fr");
    // The write and the read above add no lines of their own: the refusal is logged once, when the
    // choice is made.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Preferences: site storage is unavailable, kept in memory for this visit: /);
  });

  it("uses the storage when it answers", async () => {
    const map = new Map<string, string>();
    const storage = {
      // A Map gives undefined for a missing key, whereas Storage gives null.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage;
    const prefs = webPreferences(() => storage);
    expect(prefs).toBeInstanceOf(WebPreferences);
    await prefs.setInt("n", 4.7);
    // Values are stored as text and setInt drops the fraction, so 4.7 becomes "4".
    expect(map.get("n")).toBe("4");
  });
});
