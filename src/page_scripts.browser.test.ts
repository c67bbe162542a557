import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogueRequest } from "./api/api_service";
import { catalogueQuery } from "./api/game_repository";
import { StartPictures } from "./app/start_picture/kept_pictures";
import { fetchTranslations, LOCALE_PREF_KEY, translationAddress } from "./l10n/l10n_files";
import { sendEarlyRequests, showKeptPictureNow } from "./page_scripts";
import { takeEarlyRequest } from "./platform/shared/early_fetch";
import { pagePictureStore } from "./platform/shared/picture_store";
import { captureLog } from "./test_support/log";
import { memoryWebStorage } from "./test_support/web_storage";
import { catalogueAccessParam, storeBaseUrl } from "./wiring/build_settings";

const roots: HTMLElement[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) r.remove();
  for (const l of document.head.querySelectorAll('link[rel="modulepreload"]')) l.remove();
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
  vi.restoreAllMocks();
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
    expect(showKeptPictureNow(container, blocked)).toBeNull();
    expect(container.childNodes).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});

describe("the start's requests sent as the page is parsed", () => {
  const views = new URL("./log.ts", import.meta.url).href;
  /** The early catalogue request for `language`, taken (and ended) if it was sent. */
  const takeCatalogue = (language: string) => {
    const { url, headers } = catalogueRequest(
      storeBaseUrl(),
      catalogueQuery({ language }),
      catalogueAccessParam(),
    );
    const early = takeEarlyRequest(url, headers);
    early?.controller.abort();
    return early;
  };

  it("sends the catalogue request and the translations of the start language, and preloads the views", async () => {
    const storage = memoryWebStorage();
    storage.setItem(LOCALE_PREF_KEY, "fr");
    sendEarlyRequests([views], () => storage);
    // The app's own requests, made as they are at start, take these answers.
    const fetched = vi.spyOn(globalThis, "fetch");
    const texts = fetchTranslations("assets/l10n/fr.json");
    await texts.catch(() => {});
    expect(fetched).not.toHaveBeenCalled();
    expect(takeCatalogue("fr")).toBeDefined();
    expect(takeEarlyRequest(translationAddress("assets/l10n/fr.json"))).toBeUndefined();
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(preloads.map((l) => l.href)).toEqual([views]);
  });

  it("sends nothing inside the native shell or with site data blocked, and logs nothing", () => {
    const lines = captureLog();
    sendEarlyRequests([views], () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    (globalThis as { androidBridge?: unknown }).androidBridge = {};
    sendEarlyRequests([views], memoryWebStorage);
    expect(takeCatalogue("en")).toBeUndefined();
    expect(document.head.querySelector('link[rel="modulepreload"]')).toBeNull();
    expect(lines).toEqual([]);
  });
});
