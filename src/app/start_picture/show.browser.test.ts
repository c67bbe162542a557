/*
 * Drives the start picture in a real browser page: `takePicture` turns a live element into markup,
 * `showStartPicture` puts that markup into an empty root, and `removeStartPicture` empties the
 * root again. Elements made by `host` collect in `hosts` until the hook after each test takes them
 * out of the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isImageLoaded } from "../../toolkit/loaded_images";
import { takePicture } from "../../toolkit/page_picture";
import { removeStartPicture, showStartPicture } from "./show";

const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove();
});

function host(): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  hosts.push(el);
  return el;
}

/** An image's load event is a task of its own, after the decode has settled. */
const loadEventDispatched = () => new Promise((r) => setTimeout(r, 0));

/** A one-pixel image of its own address, so that no earlier test has loaded it. */
function pixel(tag: string): string {
  return `data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7#${tag}`;
}

describe("the start picture", () => {
  it("counts its images as loaded once they are in, so the live views draw them at once", async () => {
    const live = host();
    live.innerHTML = `<img alt="" src="${pixel("cover")}"><p>Nebula Dash</p>`;
    const markup = takePicture(live, 10_000) as string;
    live.remove();

    const root = host();
    expect(showStartPicture(root, markup)).not.toBeNull();
    const img = root.querySelector("img") as HTMLImageElement;
    await img.decode();
    await loadEventDispatched();
    // `adoptStartPicture` marks an image that is already complete at once and any other on its
    // load event, so this holds only after both waits above.
    expect(isImageLoaded(pixel("cover"))).toBe(true);
  });

  it("is shown only into an empty root, and a failed start takes it away", () => {
    const root = host();
    expect(showStartPicture(root, undefined)).toBeNull();
    expect(showStartPicture(root, "<p>cards</p>")).not.toBeNull();
    expect(showStartPicture(root, "<p>again</p>")).toBeNull();
    removeStartPicture(root);
    expect(root.childNodes).toHaveLength(0);
  });
});
