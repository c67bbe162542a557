/*
 * Renders `ImagePage` in a real browser and follows one load through its `data-image-status`
 * attribute. `renderPage` commits synchronously, so assertions placed right after it see the first
 * commit, while `vi.waitFor` polls for states that depend on the network. Addresses from `fresh`
 * start unknown to the loaded-image record, and rendering one of them twice tests the path that
 * record opens. Hosts gather in a shared array that is emptied after each test.
 */
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inActSync } from "../test_support/cover_viewer";
import { isImageLoaded } from "../toolkit/loaded_images";
import { ImagePage } from "./image_page";

const hosts: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its elements, so a later cleanup does not
  // meet hosts of earlier tests.
  for (const h of hosts.splice(0)) h.remove();
});

/** Renders one page into a 412 x 300 box and commits it before the browser can load anything. */
function renderPage(url: string): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:300px";
  document.body.append(host);
  hosts.push(host);
  inActSync(() => createRoot(host).render(<ImagePage url={url} />));
  return host;
}

/** An address on the test server that no cache has seen yet. */
function fresh(path: string): string {
  // The random query makes a new address out of the same picture, so `isImageLoaded` does not know
  // it and the page starts as "loading".
  return new URL(`${path}?n=${Math.random()}`, location.href).href;
}

const status = (host: HTMLElement) =>
  host.querySelector<HTMLElement>("[data-image-status]")?.dataset.imageStatus;

describe("ImagePage", () => {
  it("shows a 24 x 24 progress circle of stroke 4 while a network image loads, then the image covering the page", async () => {
    const host = renderPage(fresh("/assets/ic_play_64.png"));
    const circle = host.querySelector("svg.progress-ring");
    expect(status(host)).toBe("loading");
    expect(circle?.getBoundingClientRect().width).toBe(24);
    expect(circle?.getBoundingClientRect().height).toBe(24);
    expect(circle?.querySelector("circle")?.getAttribute("stroke-width")).toBe("4");
    expect(host.querySelector(".cover-placeholder")?.getAttribute("aria-hidden")).toBe("false");

    await vi.waitFor(() => expect(status(host)).toBe("loaded"));
    const img = host.querySelector("img") as HTMLImageElement;
    expect(img.dataset.shown).toBe("true");
    expect(host.querySelector(".cover-placeholder")?.getAttribute("data-shown")).toBe("false");
    // The faded-out ring is no longer announced as a progress bar.
    expect(host.querySelector(".cover-placeholder")?.getAttribute("aria-hidden")).toBe("true");
    const box = img.getBoundingClientRect();
    expect([box.width, box.height, getComputedStyle(img).objectFit]).toEqual([412, 300, "cover"]);
  });

  it("draws an image that loaded before at once: no progress circle, no fade, in the first commit", async () => {
    const url = fresh("/assets/ic_play_64.png");
    const first = renderPage(url);
    await vi.waitFor(() => expect(status(first)).toBe("loaded"));
    expect(isImageLoaded(url)).toBe(true);
    // The same cover again (a section scrolled back to, a cover fetched ahead).
    const again = renderPage(url);
    // Checked without waiting: the state initializer reads the loaded-image record, so "loaded"
    // must already stand in the first commit. A wait here would also pass for a page that loaded
    // the picture again.
    expect(status(again)).toBe("loaded");
    expect(again.querySelector("svg.progress-ring")).toBeNull();
    expect(again.querySelector("img")?.dataset.instant).toBe("true");
  });

  it.each([
    ["a network image", () => fresh("/assets/no_such_image.png")],
    ["an asset", () => "assets/no_such_image.png"],
  ])("shows the broken-image glyph when %s fails", async (_name, url) => {
    const host = renderPage(url());
    await vi.waitFor(() => expect(status(host)).toBe("failed"));
    const glyph = host.querySelector(".material-icons");
    expect(glyph?.textContent).toBe("broken_image");
    expect(host.querySelector("img")?.dataset.shown).toBe("false");
  });

  it("loads any other address as an app asset over a transparent placeholder", async () => {
    const host = renderPage("assets/ic_play_64.png");
    // Read before the load ends: the ring is for network addresses, so an asset's placeholder has
    // no child until a failure puts the glyph there.
    expect(host.querySelector(".cover-placeholder")?.childElementCount).toBe(0);
    expect(host.querySelector("img")?.getAttribute("src")).toBe("/assets/ic_play_64.png");
    await vi.waitFor(() => expect(status(host)).toBe("loaded"));
  });

  it("shows nothing for an empty address", () => {
    const host = renderPage("");
    expect(status(host)).toBe("empty");
    // The empty address returns before `LoadingImage`, so no `img` exists that could report a
    // failure and bring up the glyph.
    expect(host.querySelector("img, svg, .material-icons")).toBeNull();
  });
});
