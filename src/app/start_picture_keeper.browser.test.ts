/*
 * Checks when a reported screen is kept as the picture for the next start. `setUp` builds a root,
 * an in-memory preference store and a keeper over both; a test reports with `shown`, changes the
 * root or the callback's answer, and looks for `START_PICTURE_KEY` in the store. The hook after
 * each test removes the roots.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/memory_preferences";
import { START_PICTURE_KEY, StartPictures } from "../wiring/start_pictures";
import { StartPictureKeeper } from "./start_picture_keeper";

const EN = { language: "en" };
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove();
});

function setUp(html: string) {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  hosts.push(root);
  const preferences = new MemoryPreferences();
  const pictures = new StartPictures(preferences, "build", () => ({ width: 1, height: 1 }));
  return { root, preferences, pictures, keeper: new StartPictureKeeper(root, pictures, () => EN) };
}

/**
 * That nothing was kept can only be seen by waiting a fixed time; the opposite checks use
 * `vi.waitFor` and end as soon as the key appears.
 */
const idleWhile = () => new Promise((r) => setTimeout(r, 500));

describe("StartPictureKeeper", () => {
  it("waits until the screen's images are drawn, then keeps its picture", async () => {
    const { root, preferences, pictures, keeper } = setUp(
      `<div class="cover" data-image-status="loading"><img alt="" src="${PIXEL}"></div>
       <span data-phase="shown"><img alt="" src="${PIXEL}"></span><p>Nebula Dash</p>`,
    );
    keeper.shown(() => true);
    await idleWhile();
    expect(preferences.data.has(START_PICTURE_KEY)).toBe(false);

    // The second image's wrapper already reads shown, so this mark is the only thing that changes
    // between the two checks.
    (root.querySelector(".cover") as HTMLElement).dataset.imageStatus = "loaded";
    await vi.waitFor(() => expect(preferences.data.has(START_PICTURE_KEY)).toBe(true));
    expect(await pictures.load(EN)).toContain("Nebula Dash");
  });

  it("waits while the screen shows something else, and a newer report replaces a waiting one", async () => {
    const first = setUp("<p>Nebula Dash</p>");
    let atTop = false;
    first.keeper.shown(() => atTop);
    await idleWhile();
    expect(first.preferences.data.has(START_PICTURE_KEY)).toBe(false);
    atTop = true;
    await vi.waitFor(() => expect(first.preferences.data.has(START_PICTURE_KEY)).toBe(true));

    const second = setUp(`<span data-phase="loading"></span><p>Nebula Dash</p>`);
    const stale = vi.fn(() => true);
    second.keeper.shown(stale);
    second.keeper.shown(() => true);
    second.root.querySelector("span")?.setAttribute("data-phase", "shown");
    await vi.waitFor(() => expect(second.preferences.data.has(START_PICTURE_KEY)).toBe(true));
    // The second `shown` cancels the first in the same turn, before its idle moment, so the older
    // callback is not asked even once.
    expect(stale).not.toHaveBeenCalled();
  });
});
