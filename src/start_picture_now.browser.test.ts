/*
 * Checks when the early start shows a kept picture and when it answers null instead. The picture
 * is saved into an in-memory storage through the same store code that the function reads with, and
 * the tests then look at the answer and at what landed in the container. Roots and the bridge
 * global would outlive a test, so afterEach takes them away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StartPictures } from "./app/start_picture/kept_pictures";
import { LOCALE_PREF_KEY } from "./l10n/l10n_files";
import { pagePictureStore } from "./platform/shared/picture_store";
import { showKeptPictureNow } from "./start_picture_now";
import { captureLog } from "./test_support/log";
import { memoryWebStorage } from "./test_support/web_storage";

const roots: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the elements over, so the next test begins with none.
  for (const r of roots.splice(0)) r.remove();
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
});

function root(): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  roots.push(el);
  return el;
}

/** A page storage holding the picture this build kept for `language` in this window. */
async function keptIn(language: string, markup = `<p class="card">${language}</p>`): Promise<Storage> {
  const storage = memoryWebStorage();
  await new StartPictures(pagePictureStore(() => storage)).save({ language }, markup);
  return storage;
}

// The test browser's own language is English.
describe("the kept picture shown as the page is parsed", () => {
  it.each([
    { case: "the device's language, nothing saved", kept: "en", saved: null, shown: true },
    { case: "the saved language", kept: "fr", saved: "fr", shown: true },
    {
      case: "a picture in the device's language when another is saved",
      kept: "en",
      saved: "ja",
      shown: false,
    },
    { case: "a picture in another language than the device's", kept: "zh", saved: null, shown: false },
  ])("$case: shown $shown", async ({ kept, saved, shown }) => {
    const storage = await keptIn(kept);
    // Without a saved language the device's decides. With en kept and ja saved, the start language
    // is ja, the en picture does not match and nothing is shown.
    if (saved) storage.setItem(LOCALE_PREF_KEY, saved);
    const container = root();
    const picture = showKeptPictureNow(container, () => storage);
    expect(picture !== null).toBe(shown);
    expect(container.querySelector(".card")?.textContent ?? null).toBe(shown ? kept : null);
    if (picture) {
      // Inert, and boxless: its elements lay out as the live ones will.
      expect(picture.inert).toBe(true);
      expect(picture.parentElement).toBe(container);
    }
  });

  it("shows nothing when nothing is kept, and leaves the picture to the first script inside the native shell or in a root already drawn", async () => {
    expect(showKeptPictureNow(root(), memoryWebStorage)).toBeNull();
    const storage = await keptIn("en");
    const drawn = root();
    drawn.append(document.createElement("p"));
    expect(showKeptPictureNow(drawn, () => storage)).toBeNull();
    expect(showKeptPictureNow(null, () => storage)).toBeNull();
    // Set last: with the bridge in place the function returns before it reads the storage, and the
    // null answers above would no longer prove their own reasons.
    (globalThis as { androidBridge?: unknown }).androidBridge = {};
    const container = root();
    expect(showKeptPictureNow(container, () => storage)).toBeNull();
    expect(container.childNodes).toHaveLength(0);
  });

  it("shows nothing, throws nothing into the page and logs nothing when the storage cannot be read", () => {
    // The first script logs that the site's storage is blocked; once is enough.
    const lines = captureLog();
    const container = root();
    const blocked = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    // The throw is caught around the read, which answers null without logging; the later catch,
    // around loading and showing, would have written a line.
    expect(showKeptPictureNow(container, blocked)).toBeNull();
    expect(container.childNodes).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});
