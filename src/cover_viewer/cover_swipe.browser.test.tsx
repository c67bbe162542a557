/*
 * Drives a mounted viewer with real pointer swipes in a browser and reads the result from element
 * positions and the marked dot. Contents are put up with `show`, which also decides the layer each
 * one lies on, and the swipe goes to the host, so the tests see which layer answers it. The last
 * group saves screenshots of a held swipe and of a cross-fade.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cdp, page } from "vitest/browser";
import { layersOf, type MountedViewer, mountViewer, photos, picture } from "../test_support/cover_viewer";
import { pressAndMove, release, swipe } from "../test_support/input";

/**
 * Kept outside the tests so that `afterEach` can unmount the viewer even when an expectation fails
 * halfway.
 */
let viewer: MountedViewer | null = null;
afterEach(() => {
  viewer?.unmount();
  viewer = null;
});

const THREE = photos(picture("#e53935", "1"), picture("#8e24aa", "2"), picture("#1e88e5", "3"));
const OTHER = photos(picture("#43a047", "A"), picture("#fb8c00", "B"), picture("#00897b", "C"));
const ALONE = photos(picture("#546e7a", "solo"));

/** The page a layer's indicator marks (its pager's resting page once a swipe settled). */
function markedPage(layer: HTMLElement): number {
  // NaN when the layer has no active dot, so a missing indicator cannot pass for page 0.
  return Number(layer.querySelector<HTMLElement>(".page-indicator-active")?.dataset.page);
}

/** Horizontal offset of a layer's first page: 0 on the first page, minus a width per page further. */
function firstPageLeft(layer: HTMLElement): number {
  return layer.querySelector(".pager-page")?.getBoundingClientRect().left ?? Number.NaN;
}

/** Real time in which a swiped pager would have turned its page (it settles in well under this). */
const pageTurnTime = () => new Promise((r) => setTimeout(r, 300));

/**
 * Polls until the pager has settled: with pages 412 wide, page index 1 puts the first page's left
 * edge at -412. `layer` is a function so that each poll looks the element up again.
 */
async function swipeToNextPage(v: MountedViewer, layer: () => HTMLElement, expected: number) {
  await swipe(v.host, -250);
  await vi.waitFor(() => expect(firstPageLeft(layer())).toBeCloseTo(-412 * expected, 1));
}

describe("CoverViewer swiping", () => {
  it("a single photo fills its layer and stays put under a swipe", async () => {
    viewer = await mountViewer();
    const v = viewer;
    await v.show(ALONE, 1);
    const top = layersOf(v.host)[1].element;
    const page = top.querySelector(".pager-page")?.getBoundingClientRect();
    const box = top.getBoundingClientRect();
    expect([page?.left, page?.top, page?.width, page?.height]).toEqual([
      box.left,
      box.top,
      box.width,
      box.height,
    ]);
    await swipe(v.host, -250);
    // Nothing is expected to change, so there is no condition to poll for; checking at once would
    // pass even if the page were about to turn.
    await pageTurnTime();
    expect(firstPageLeft(top)).toBe(box.left);
  });

  it("cannot be swiped while its top layer is at 0.99, and can at 1", async () => {
    viewer = await mountViewer();
    const v = viewer;
    await v.show(OTHER, 1);
    // OTHER moves below at 1 - 0.99 = 0.01 and THREE lies on top at 0.99, so neither layer is at
    // full opacity.
    await v.show(THREE, 0.99);
    const top = () => layersOf(v.host)[1].element;

    await swipe(v.host, -250);
    // Both layers let the pointer through; nothing moved.
    expect([firstPageLeft(top()), markedPage(top())]).toEqual([0, 0]);
    expect(firstPageLeft(layersOf(v.host)[0].element)).toBe(0);

    // The same content again, so only the opacities change and the swipe that just failed now
    // works on the same pages.
    await v.show(THREE, 1);
    await swipeToNextPage(v, top, 1);
    expect(markedPage(top())).toBe(1);
  });

  it("keeps a content's page when it moves down a layer, and starts a new content on page one", async () => {
    viewer = await mountViewer();
    const v = viewer;
    await v.show(THREE, 1);
    // Finds the layer by element identity wherever it lies now. It reads `layer`, declared below,
    // so it may only be called after that line has run.
    const threeLayer = () => {
      const found = layersOf(v.host).find((l) => l.element === layer);
      if (!found) throw new Error("the three-photo layer is gone");
      return found.element;
    };
    const layer = layersOf(v.host)[1].element;
    await swipeToNextPage(v, threeLayer, 1);

    // Another content than the shown one, so THREE goes to the lower layer with its element and
    // its page.
    await v.show(OTHER, 0.5);
    expect(layersOf(v.host)[0].element).toBe(layer);
    expect(markedPage(layer)).toBe(1);
    await v.show(THREE, 0.8);
    expect(layersOf(v.host)[1].element).toBe(layer);
    expect(firstPageLeft(layer)).toBeCloseTo(-412, 1);

    // Once it has left both layers, the same media come back as a new content on page one.
    await v.show(OTHER, 1);
    // OTHER at 1 left THREE on the lower layer; ALONE now pushes OTHER there, and THREE is on
    // neither.
    await v.show(ALONE, 1);
    await v.show(THREE, 1);
    const fresh = layersOf(v.host)[1].element;
    expect(fresh).not.toBe(layer);
    expect([firstPageLeft(fresh), markedPage(fresh)]).toEqual([0, 0]);
  });

  it("moves the current page's dot along with the pager during a swipe", async () => {
    viewer = await mountViewer();
    const v = viewer;
    await v.show(THREE, 1);
    const dot = layersOf(v.host)[1].element.querySelector<HTMLElement>(".page-indicator-active");
    // The pointer stays down here; `at` is handed to `release` later to end the press.
    const at = await pressAndMove(v.host, -200);
    // `m41` is the horizontal translation in pixels. A dot is 8 wide with a gap of 8, so one page
    // further is 16, and a value strictly between 0 and 16 means the dot is under way.
    const x = new DOMMatrix(getComputedStyle(dot as HTMLElement).transform).m41;
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(16);
    await release(at);
    await vi.waitFor(() =>
      expect(new DOMMatrix(getComputedStyle(dot as HTMLElement).transform).m41).toBeCloseTo(16, 1),
    );
  });
});

describe("CoverViewer screenshots (412 x 915, in artifacts/)", () => {
  beforeAll(async () => {
    // Fades are skipped under reduced motion, so the pictures are fully in when captured.
    await cdp().send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-reduced-motion", value: "reduce" }],
    });
  });
  // The emulation belongs to the browser page, which later test files share.
  afterAll(async () => {
    await cdp().send("Emulation.setEmulatedMedia", { features: [] });
  });

  async function loaded(v: MountedViewer) {
    // Waits for images to leave the loading state, so that no screenshot shows a half-loaded
    // cover.
    await vi.waitFor(() => expect(v.host.querySelectorAll('[data-image-status="loading"]')).toHaveLength(0));
  }

  it("captures a three-page cover mid-swipe", async () => {
    viewer = await mountViewer({ height: 360 });
    await viewer.show(THREE, 1);
    await loaded(viewer);
    // The screenshot is taken before the release, while the pager is still held between two pages.
    const at = await pressAndMove(viewer.host, -180);
    await page.screenshot({ path: "../../artifacts/cover-mid-swipe.png" });
    await release(at);
  });

  it("captures a cross-fade between two sections", async () => {
    viewer = await mountViewer({ height: 360 });
    await viewer.show(THREE, 1);
    // Leaves THREE below at 0.55 and OTHER above at 0.45.
    await viewer.show(OTHER, 0.45);
    await loaded(viewer);
    await page.screenshot({ path: "../../artifacts/cover-cross-fade.png" });
  });
});
