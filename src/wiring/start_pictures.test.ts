/*
 * Checks that a saved start picture is ignored for another build, another language or a wider
 * window, and that unusable records or a refusing store end in undefined, not in an exception. The
 * build and the viewport are passed in, so each case can vary them without touching a real window.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/memory_preferences";
import { WebPreferences } from "../platform/web/preferences";
import { START_PICTURE_KEY, StartPictures } from "./start_pictures";

const EN = { language: "en" };
const FR = { language: "fr" };
const PHONE = { width: 412, height: 915 };

/**
 * An in-memory Storage, new on each call, so no test sees another's records; a missing key reads
 * as null, as in the browser's own.
 */
function webStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

describe("StartPictures", () => {
  it("gives back the picture it kept, at once from a synchronous store and later from another", async () => {
    const web = new StartPictures(new WebPreferences(webStorage()), "b1", () => PHONE);
    await web.save(EN, "<p>cards</p>");
    expect(web.load(EN)).toBe("<p>cards</p>");

    const memory = new StartPictures(new MemoryPreferences(), "b1", () => PHONE);
    await memory.save(EN, "<p>cards</p>");
    // Not awaited yet: the next check needs the raw answer, to show that this store replies with a
    // promise.
    const later = memory.load(EN);
    expect(later).toBeInstanceOf(Promise);
    expect(await later).toBe("<p>cards</p>");
  });

  it.each([
    ["another build took it", "b2", EN, PHONE],
    ["it shows another language", "b1", FR, PHONE],
    ["the window is wider", "b1", EN, { width: 915, height: 412 }],
  ])("ignores a picture when %s", async (_case, build, locale, viewport) => {
    const preferences = new WebPreferences(webStorage());
    // Saved and read over the same preferences, so only the differing build, language or viewport
    // can explain the missing picture.
    await new StartPictures(preferences, "b1", () => PHONE).save(EN, "<p>cards</p>");
    expect(new StartPictures(preferences, build, () => viewport).load(locale)).toBeUndefined();
  });

  it.each([
    ["text that is no JSON", "{not json"],
    ["JSON that is no record", "null"],
    ["a record without markup", JSON.stringify({ build: "b1", locale: "en", width: 412, height: 915 })],
  ])("ignores %s with at most one log line", (_case, stored) => {
    const storage = webStorage();
    storage.setItem(START_PICTURE_KEY, stored);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(new StartPictures(new WebPreferences(storage), "b1", () => PHONE).load(EN)).toBeUndefined();
      // An upper bound, because ignoring a row without any log line is allowed too.
      expect(log.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      // Restored even when an expectation fails, or later tests would log into this mock.
      log.mockRestore();
    }
  });

  it("a store that refuses to write or read keeps no picture and throws nothing", async () => {
    const storage = webStorage();
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    storage.getItem = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const pictures = new StartPictures(new WebPreferences(storage), "b1", () => PHONE);
      await expect(pictures.save(EN, "<p>cards</p>")).resolves.toBeUndefined();
      // The answer is synchronous on failure too: a promise would not pass this check.
      expect(pictures.load(EN)).toBeUndefined();
      // The whole list is compared, so each failure must log exactly one line, the save's first.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^startPicture: cannot save: /),
        expect.stringMatching(/^startPicture: cannot read: /),
      ]);
    } finally {
      log.mockRestore();
    }
  });
});
