/*
 * Checks that a kept start picture comes back only for the build, language and window size it was
 * saved with. A later run is imitated by a second instance over the same memory storage. Broken
 * records and a storage that throws must lead to no picture rather than an error, and a copy left
 * among the preferences must go.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../platform/shared/memory_preferences";
import { PICTURE_ITEM, pagePictureStore } from "../../platform/shared/picture_store";
import { captureLog } from "../../test_support/log";
import { memoryWebStorage as webStorage } from "../../test_support/web_storage";
import { forgetPictureInPreferences, START_PICTURE_KEY, StartPictures } from "./kept_pictures";

const EN = { language: "en" };
const FR = { language: "fr" };
const PHONE = { width: 412, height: 915 };

/** The pictures of build b1 on the phone, kept in `storage`. */
function phonePictures(storage: Storage): StartPictures {
  return new StartPictures(
    pagePictureStore(() => storage),
    "b1",
    () => PHONE,
  );
}

describe("StartPictures", () => {
  // The loaded value is compared without an await, so a load that returned a promise would fail
  // here.
  it("gives back the picture it kept, at once, from the page's own storage", async () => {
    const storage = webStorage();
    await phonePictures(storage).save(EN, "<p>cards</p>");
    // Another run: a new store over the same storage.
    expect(phonePictures(storage).load(EN)).toBe("<p>cards</p>");
    // The markup and the values it is matched against share one item.
    expect(storage.length).toBe(1);
  });

  // Each row departs from the saved build b1, English and 412 by 915 in one respect. The last
  // turns the phone on its side, which changes width and height together.
  it.each([
    ["another build took it", "b2", EN, PHONE],
    ["it shows another language", "b1", FR, PHONE],
    ["the window is wider", "b1", EN, { width: 915, height: 412 }],
  ])("ignores a picture when %s", async (_case, build, locale, viewport) => {
    const storage = webStorage();
    const store = pagePictureStore(() => storage);
    await new StartPictures(store, "b1", () => PHONE).save(EN, "<p>cards</p>");
    expect(new StartPictures(store, build, () => viewport).load(locale)).toBeUndefined();
  });

  // The rows fail at different depths: the first does not parse, the second parses to null, which
  // has no fields to read, and the third matches in build, language and size, so only its lack of
  // markup can rule it out.
  it.each([
    ["text that is no JSON", "{not json"],
    ["JSON that is no record", "null"],
    ["a record without markup", JSON.stringify({ build: "b1", locale: "en", width: 412, height: 915 })],
  ])("ignores %s with at most one log line", (_case, stored) => {
    const storage = webStorage();
    storage.setItem(PICTURE_ITEM, stored);
    const logs = captureLog();
    try {
      expect(phonePictures(storage).load(EN)).toBeUndefined();
      expect(logs.length).toBeLessThanOrEqual(1);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("a store that refuses to write or read keeps no picture and throws nothing", async () => {
    const storage = webStorage();
    // Both methods throw as a browser's storage does when it is full or when access to it is
    // denied.
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    storage.getItem = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    const logs = captureLog();
    try {
      const pictures = phonePictures(storage);
      // The keeper calls save without handling its promise, so a rejection would surface as an
      // unhandled error.
      await expect(pictures.save(EN, "<p>cards</p>")).resolves.toBeUndefined();
      expect(pictures.load(EN)).toBeUndefined();
      expect(logs).toEqual([
        expect.stringMatching(/^startPicture: cannot save: /),
        expect.stringMatching(/^startPicture: cannot read: /),
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("the picture an earlier release kept among the preferences is removed, and nothing else", async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(START_PICTURE_KEY, JSON.stringify({ markup: "<p>old</p>" }));
    await preferences.setString("locale", "fr");
    forgetPictureInPreferences(preferences);
    // The removal is not awaited by its caller, so the test polls until the key is gone.
    await vi.waitFor(async () => expect(await preferences.getString(START_PICTURE_KEY)).toBeNull());
    // The second key shows that the removal touches just the picture's own entry.
    expect(await preferences.getString("locale")).toBe("fr");
  });
});
