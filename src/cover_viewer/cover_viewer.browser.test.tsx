/*
 * Checks what the viewer draws for a series of focus reports: which contents lie on which layer,
 * at what opacity, and in which elements. `showMedia` reports without waiting, while awaiting
 * `show` reports and lets the drawing catch up, so tests mix the two to put several reports into
 * one frame. Element identity is compared as well as content, since a layer's page lives in its
 * elements and would be lost if they were rebuilt. Later tests cover the pages, the dots, the band
 * and pointer input.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaItem } from "../models";
import {
  layersOf,
  type MountedViewer,
  mountViewer,
  opacityKey,
  photos,
  picture,
} from "../test_support/cover_viewer";

/**
 * Viewers made through `viewer()`, unmounted after the test; a viewer mounted directly has to be
 * unmounted by its own test.
 */
const mounted: MountedViewer[] = [];
async function viewer(): Promise<MountedViewer> {
  const v = await mountViewer();
  mounted.push(v);
  return v;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its viewers, so none is unmounted again after
  // the next test.
  for (const v of mounted.splice(0)) v.unmount();
});

const A = photos(picture("#e53935", "A"), picture("#8e24aa", "A2"));
const B = photos(picture("#1e88e5", "B"));

/** Keys and opacities, lowest layer first; opacities rounded as the style sheet stores them. */
function summary(host: HTMLElement): [string, number][] {
  return layersOf(host).map((l) => [l.key, round(l.opacity)]);
}

/**
 * Six decimals remove floating point residue: 1 - 0.9 is 0.09999999999999998 and becomes 0.1.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

describe("CoverViewer layers", () => {
  it("draws no layer before the first report, then the reported media fully over an empty layer", async () => {
    const v = await viewer();
    expect(layersOf(v.host)).toEqual([]);
    expect(v.host.querySelector('[data-key="cover_viewer_container"]')).not.toBeNull();

    await v.show(A, 1);

    // Nothing shown counts as an empty list, which differs from A, so the first report puts an
    // empty content below at 1 - 1 = 0.
    expect(summary(v.host)).toEqual([
      [opacityKey([]), 0],
      [opacityKey(A.map((m) => m.url)), 1],
    ]);
    // The empty lower layer holds its one empty page; the upper one a page per photo.
    const [lower, upper] = layersOf(v.host);
    expect(lower.element.querySelectorAll("[data-empty-page]")).toHaveLength(1);
    expect(upper.element.querySelectorAll(".cover-image-page")).toHaveLength(2);
  });

  it("lets two sections trade the top layer frame by frame while their amounts add up to 1", async () => {
    const v = await viewer();
    await v.show(A, 1);
    const aLayer = layersOf(v.host)[1].element;
    let bLayer: HTMLElement | null = null;

    // With a = 0.7, A's report moves B below at 0.3, then B's moves A below again at 0.7 and puts
    // B on top at 0.3. Each frame therefore swaps the layers twice and ends in the same order.
    for (const a of [0.9, 0.7, 0.5, 0.3, 0.1]) {
      // One frame: both sections report, A first.
      v.handle.showMedia(A, a);
      // The awaited call after this repeats the same report, which changes nothing more and only
      // waits for the frame to be drawn.
      v.handle.showMedia(B, 1 - a);
      await v.show(B, 1 - a);
      const layers = layersOf(v.host);
      expect(summary(v.host)).toEqual([
        [opacityKey(A.map((m) => m.url)), round(a)],
        [opacityKey(B.map((m) => m.url)), round(1 - a)],
      ]);
      // The same contents keep their layer elements (and with them their pages) while they swap.
      expect(layers[0].element).toBe(aLayer);
      // Taken from the first frame; later frames must show B in this same element.
      bLayer ??= layers[1].element;
      expect(layers[1].element).toBe(bLayer);
    }

    // Reports of one section in a row only change the opacities.
    await v.show(B, 1);
    // A stays on the lower layer at 0 and is not dropped: a repeated report of B keeps what lies
    // below.
    expect(summary(v.host)).toEqual([
      [opacityKey(A.map((m) => m.url)), 0],
      [opacityKey(B.map((m) => m.url)), 1],
    ]);
  });

  it.each([
    ["new photo items", (urls: string[]) => photos(...urls)],
    ["items of another kind", (urls: string[]) => urls.map((u) => new MediaItem("video", u))],
  ])("counts %s with the same urls as the same content", async (_name, remake) => {
    const v = await viewer();
    await v.show(A, 1);
    const before = layersOf(v.host);

    // Contents are compared by url alone. Had the remade items counted as new, A would have moved
    // below in place of the empty list.
    await v.show(remake(A.map((m) => m.url)), 0.6);

    const after = layersOf(v.host);
    expect(summary(v.host)).toEqual([
      [opacityKey([]), 0.4],
      [opacityKey(A.map((m) => m.url)), 0.6],
    ]);
    expect(after[1].element).toBe(before[1].element);
  });

  it("rebuilds once after the event with its last report, and never after it is gone", async () => {
    const v = await viewer();
    v.handle.showMedia(B, 1);
    v.handle.showMedia(A, 0.3);
    // Still nothing drawn: both reports came in the same turn, and drawing waits until it is over.
    expect(layersOf(v.host)).toEqual([]);
    await v.show(A, 0.4);
    // B lies below although it was never drawn on top, because the reports are applied in order
    // even when only the last result is drawn. Its opacity is 1 - 0.4 = 0.6.
    expect(summary(v.host)).toEqual([
      [opacityKey(B.map((m) => m.url)), 0.6],
      [opacityKey(A.map((m) => m.url)), 0.4],
    ]);

    const late = await mountViewer();
    late.handle.showMedia(A, 1);
    // Unmounted with A's report still pending, so that update finds its viewer gone, as does the
    // report of B after it.
    late.unmount();
    await expect(late.show(B, 1)).resolves.toBeUndefined();
    expect(late.host.isConnected).toBe(false);
  });

  it("gives the footer's empty list one empty page under a band without dots", async () => {
    const v = await viewer();
    await v.show([], 1);

    const layers = layersOf(v.host);
    // An empty report equals the nothing shown so far, so no lower content is made and the only
    // layer is at index 0. After a report of photos it would be at index 1.
    expect(summary(v.host)).toEqual([[opacityKey([]), 1]]);
    const layer = layers[0].element;
    expect(layer.querySelectorAll(".pager-page")).toHaveLength(1);
    expect(layer.querySelectorAll("[data-empty-page]")).toHaveLength(1);
    expect(layer.querySelector(".cover-band")).not.toBeNull();
    expect(layer.querySelector(".page-indicator")).toBeNull();
  });

  it.each([
    { name: "one photo", kinds: ["photo"], pages: 1, dots: 0 },
    { name: "a photo and an unknown kind", kinds: ["photo", "gif"], pages: 1, dots: 0 },
    { name: "two photos", kinds: ["photo", "photo"], pages: 2, dots: 2 },
    { name: "three photos", kinds: ["photo", "photo", "photo"], pages: 3, dots: 3 },
    { name: "photos around a video", kinds: ["photo", "video", "photo"], pages: 3, dots: 3 },
  ])("with $name draws $pages pages and $dots dots", async ({ kinds, pages, dots }) => {
    const v = await viewer();
    // The table's results show the rule: a video takes a page even with an empty url, a kind such
    // as "gif" takes none, and dots appear from two pages on.
    const items = kinds.map(
      (kind, i) => new MediaItem(kind, kind === "video" ? "" : picture("#43a047", `${i}`)),
    );
    await v.show(items, 1);
    const layer = layersOf(v.host)[1].element;
    expect(layer.querySelectorAll(".pager-page")).toHaveLength(pages);
    expect(layer.querySelectorAll(".page-indicator-dot")).toHaveLength(dots);
  });

  it("draws dots 8 across and 8 apart, centred near the band's bottom edge", async () => {
    const v = await viewer();
    await v.show(photos(picture("#000", "1"), picture("#000", "2"), picture("#000", "3")), 1);
    const layer = layersOf(v.host)[1].element;
    const dots = [...layer.querySelectorAll(".page-indicator-dot")].map((d) => d.getBoundingClientRect());
    expect(dots.map((d) => [d.width, d.height])).toEqual([
      [8, 8],
      [8, 8],
      [8, 8],
    ]);
    // Measured from one dot's right edge to the next one's left, so this is the gap itself; the
    // dots repeat every 16 pixels.
    expect(dots[1].left - dots[0].right).toBe(8);
    expect(dots[2].left - dots[1].right).toBe(8);
    const band = (layer.querySelector(".cover-band") as HTMLElement).getBoundingClientRect();
    const host = v.host.getBoundingClientRect();
    expect(band.bottom).toBe(host.bottom);
    expect(band.width).toBe(host.width);
    // The middle of the whole row, from the first dot's left edge to the last one's right.
    // Comparing it with half the width relies on the host starting at the viewport's left edge.
    expect((dots[0].left + dots[2].right) / 2).toBe(host.width / 2);
    expect(dots[0].bottom).toBeGreaterThan(band.top + band.height / 2);
  });

  it("paints the band from the background colour, opaque over its bottom quarter, to transparent", async () => {
    const v = await viewer();
    await v.show(A, 1);
    const band = layersOf(v.host)[1].element.querySelector(".cover-band") as HTMLElement;
    const image = getComputedStyle(band).backgroundImage;
    // The computed style spells `transparent` as rgba(0, 0, 0, 0), and the 25% stop is where the
    // opaque quarter ends.
    expect(image).toMatch(
      /^linear-gradient\(to top, rgb\(255, 255, 255\) 0%, rgb\(255, 255, 255\) 25%, rgba\(0, 0, 0, 0\) 100%\)$/,
    );
  });

  it("lets a layer below full opacity ignore pointer input", async () => {
    const v = await viewer();
    await v.show(A, 1);
    // A drops to 0.01 below B at 0.99, so neither layer takes the pointer. At exactly 1 the upper
    // one does again.
    await v.show(B, 0.99);
    const [lower, upper] = layersOf(v.host);
    const ignores = (l: HTMLElement) =>
      getComputedStyle(l.querySelector(".pager") as HTMLElement).pointerEvents;
    expect([ignores(lower.element), ignores(upper.element)]).toEqual(["none", "none"]);
    await v.show(B, 1);
    expect(ignores(layersOf(v.host)[1].element)).toBe("auto");
  });

  it("shows a one-photo content that comes in the elements of the one that went, creating none", async () => {
    const v = await viewer();
    // Three contents are needed: two fill the layers, and the third pushes one of them out so that
    // its elements become free.
    const [P, Q, R] = ["#43a047", "#fb8c00", "#3949ab"].map((c, i) => photos(picture(c, `P${i}`)));
    const loaded = (host: HTMLElement) =>
      [...host.querySelectorAll<HTMLImageElement>(".cover-image")].every((i) => i.complete);
    // Each photo loads once first (the covers are fetched ahead of the list).
    for (const content of [P, Q, R, P, Q]) {
      await v.show(content as MediaItem[], 1);
      await vi.waitFor(() => expect(loaded(v.host)).toBe(true));
    }
    // P lies below Q; R comes and takes P's elements.
    const pLayer = layersOf(v.host)[0]?.element;
    // Class names of elements added from here on; observing starts only after the loading rounds,
    // so what those built is not counted.
    const created: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof Element) created.push(n.className);
    });
    observer.observe(v.host, { childList: true, subtree: true });
    // Q, until now on top, moves below and P leaves both layers, which frees P's elements for R.
    await v.show(R as MediaItem[], 0.5);
    observer.disconnect();
    expect(summary(v.host).map(([key]) => key)).toEqual([
      opacityKey((Q as MediaItem[]).map((m) => m.url)),
      opacityKey((R as MediaItem[]).map((m) => m.url)),
    ]);
    const [, upper] = layersOf(v.host);
    // The same layer element as P had, now with R's url in its image and already marked as shown.
    expect(upper?.element).toBe(pLayer);
    expect(upper?.element.querySelector("img")?.getAttribute("src")).toBe(R?.[0]?.url);
    expect(upper?.element.querySelector<HTMLElement>(".cover-image")?.dataset.shown).toBe("true");
    // Moved below the content that stays, as it is drawn over it, but not one element built.
    expect(created.filter((c) => !c.includes("cover-layer"))).toEqual([]);
  });
});
