/*
 * Checks when the keeper takes its picture, on small DOM trees and a store in memory. Each setup
 * joins a root element, a store and a keeper, so one test can run two side by side. Timers are
 * real: a fixed pause shows that nothing was kept, and polling shows that something was.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PictureStore } from "../../platform/picture_store";
import { StartPictureKeeper } from "./keeper";
import { StartPictures } from "./kept_pictures";

const EN = { language: "en" };
/**
 * The image travels inside its own URL, so it loads without a request and the status marks decide
 * the timing.
 */
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const hosts: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the elements over, so the next test starts with none.
  for (const h of hosts.splice(0)) h.remove();
});

function setUp(html: string) {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  hosts.push(root);
  const kept = new KeptPicture();
  // Saving and loading see the same fixed size, whatever the browser window measures.
  const pictures = new StartPictures(kept, "build", () => ({ width: 1, height: 1 }));
  return { root, kept, pictures, keeper: new StartPictureKeeper(root, pictures, () => EN) };
}

/** A picture store in memory. */
class KeptPicture implements PictureStore {
  text: string | null = null;
  read(): string | null {
    return this.text;
  }
  write(text: string): void {
    this.text = text;
  }
}

/**
 * Long enough for several looks 100 ms apart, and far below the 10 seconds after which the keeper
 * gives up.
 */
const idleWhile = () => new Promise((r) => setTimeout(r, 500));

describe("StartPictureKeeper", () => {
  it("waits until the screen's images are drawn, then keeps its picture", async () => {
    const { root, kept, pictures, keeper } = setUp(
      `<div class="cover" data-image-status="loading"><img alt="" src="${PIXEL}"></div>
       <span data-phase="shown"><img alt="" src="${PIXEL}"></span><p>Nebula Dash</p>`,
    );
    keeper.shown(() => true);
    await idleWhile();
    expect(kept.text).toBeNull();

    (root.querySelector(".cover") as HTMLElement).dataset.imageStatus = "loaded";
    await vi.waitFor(() => expect(kept.text).not.toBeNull());
    expect(await pictures.load(EN)).toContain("Nebula Dash");
  });

  it("waits while the screen shows something else, and a newer report replaces a waiting one", async () => {
    const first = setUp("<p>Nebula Dash</p>");
    let atTop = false;
    // The callback is asked at each look, so changing the variable later is enough, without a
    // second report.
    first.keeper.shown(() => atTop);
    await idleWhile();
    expect(first.kept.text).toBeNull();
    atTop = true;
    await vi.waitFor(() => expect(first.kept.text).not.toBeNull());

    const second = setUp(`<span data-phase="loading"></span><p>Nebula Dash</p>`);
    const stale = vi.fn(() => true);
    second.keeper.shown(stale);
    // This report comes in the same synchronous step, so it cancels the first one's idle look
    // before that can run and call its callback.
    second.keeper.shown(() => true);
    second.root.querySelector("span")?.setAttribute("data-phase", "shown");
    await vi.waitFor(() => expect(second.kept.text).not.toBeNull());
    expect(stale).not.toHaveBeenCalled();
  });
});
