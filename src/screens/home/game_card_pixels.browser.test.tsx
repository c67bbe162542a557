// The game card as the device pixels show it. Its back is drawn in pieces that slide (see
// `GameSectionView`); what they draw together must be, pixel for pixel, the one rounded card with
// its shadow that they stand for, at every device scale a phone has. A flaw of one device pixel
// (a column where two pieces meet, a row where two slices of the shadow meet) hides at scale 1,
// so the comparisons run at each scale, on screenshots the browser itself takes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp, commands } from "vitest/browser";
import { Finger, inputDelivered } from "../../test_support/input";
import { cardList, type Mounted, mount, sampleSections } from "../../test_support/snap_list";
import { viewsCommitted } from "../../test_support/waits";
import { ScrollController } from "../../toolkit/scroll";
import shadowBitmapUrl from "./card_shadow.png";
import { emphasis } from "./game_section_view";

const E = 105;
/**
 * The list placed as the home screen places it, on the same fractions of device pixels: 58 px
 * down (the top bar and the list's margin), 2 px in from the sides, under a header of 290.
 */
const LIST_TOP = 58;
const LIST_SIDE = 2;
const LEADING = 290;
/** Where the top slot begins on the page. */
const TOP_SLOT = LIST_TOP + LEADING;
/** How much a card narrows on each side one entry or more away from the focus line. */
const MAX_INSET = 12;
/** The card's corner radius. */
const RADIUS = 15;
/** The scales of the phones the app runs on: mdpi, xhdpi, the 412-wide xxhdpi phones, xxhdpi. */
const SCALES = [1, 2, 2.625, 3];

/**
 * A pixel may be off by this much (of 255) away from the card's outline: both pictures pass through
 * a few 8-bit steps (the shadow's slices, the groups they add up in, the opacities), each rounding.
 */
const TOLERANCE = 3;
/**
 * On the outline (within this many CSS px of it) antialiasing may differ more: it is drawn at
 * fractional places, and while the card moves the compositor resamples the layers it moves.
 */
const OUTLINE_BAND = 1;
const OUTLINE_TOLERANCE = 48;
/**
 * A column or row whose mean difference stands out from its neighbours' by more than this (of
 * 255) is a seam. Rounding alone makes columns wobble by up to about one level where the shadow
 * fades under the card; the seams of pieces that meet badly are several levels.
 */
const LINE_TOLERANCE = 1.5;

const sections = sampleSections(6, "Game");

/** A screenshot of a region, in device pixels (RGBA). */
interface Picture {
  readonly png: string;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  /** The region's top left in CSS px, in the test page's coordinates. */
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** The test page's place in the browser's window (screenshots are taken of the window). */
function frameOffset(): { x: number; y: number } {
  const box = window.frameElement?.getBoundingClientRect();
  return { x: box?.left ?? 0, y: box?.top ?? 0 };
}

/**
 * The browser's own screenshot of a region, in device pixels. The region's edges lie on multiples
 * of 8 CSS px, whole device pixels at every scale tested, so both pictures of a comparison share
 * one pixel grid with the page.
 */
async function screenshot(region: DOMRect, scale: number): Promise<Picture> {
  const o = frameOffset();
  // Inside the window: a region reaching beyond it is not taken as asked.
  const x0 = Math.max(0, Math.floor((region.left + o.x) / 8) * 8);
  const y0 = Math.max(0, Math.floor((region.top + o.y) / 8) * 8);
  const x1 = Math.min(Math.floor(innerWidth / 8) * 8, Math.ceil((region.right + o.x) / 8) * 8);
  const y1 = Math.min(Math.floor(innerHeight / 8) * 8, Math.ceil((region.bottom + o.y) / 8) * 8);
  await inputDelivered(3);
  const { data: png } = (await cdp().send("Page.captureScreenshot", {
    format: "png",
    clip: { x: x0, y: y0, width: x1 - x0, height: y1 - y0, scale: 1 },
  })) as { data: string };
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }), {
    colorSpaceConversion: "none",
    premultiplyAlpha: "none",
  });
  expect([bitmap.width, bitmap.height]).toEqual([(x1 - x0) * scale, (y1 - y0) * scale]);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  g.drawImage(bitmap, 0, 0);
  const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  return { png, width: bitmap.width, height: bitmap.height, data, left: x0 - o.x, top: y0 - o.y, scale };
}

/** Where the one card is drawn (CSS px, the test page's coordinates). */
interface Drawn {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** How far a point lies outside the card's rounded rectangle, in CSS px (negative inside). */
function outside(card: Drawn, x: number, y: number): number {
  const cx = Math.max(card.left + RADIUS - x, 0, x - (card.right - RADIUS));
  const cy = Math.max(card.top + RADIUS - y, 0, y - (card.bottom - RADIUS));
  if (cx > 0 && cy > 0) return Math.hypot(cx, cy) - RADIUS;
  return Math.max(card.left - x, x - card.right, card.top - y, y - card.bottom);
}

/** What differs between the card's picture and the reference's beyond what antialiasing explains. */
interface Faults {
  /** Pixels off by more than the tolerance (the first few), at device pixel (x, y) of the picture. */
  readonly pixels: string[];
  /** Columns inside the card that differ as a line from the columns beside them. */
  readonly columns: string[];
  /** Rows likewise. */
  readonly rows: string[];
}

/**
 * Compares the card's picture with the reference's, pixel by pixel and line by line. Each pixel
 * may differ a little (more on the outline), but no column or row inside the card may differ from
 * the ones beside it: that is a seam.
 */
function compare(card: Picture, reference: Picture, drawn: Drawn): Faults {
  const { width, height, scale } = card;
  const at = (px: number, py: number) => ({
    x: card.left + (px + 0.5) / scale,
    y: card.top + (py + 0.5) / scale,
  });
  const diff = new Float64Array(width * height);
  const pixels: string[] = [];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let worst = 0;
      let mean = 0;
      for (let c = 0; c < 3; c++) {
        const i = (py * width + px) * 4 + c;
        const d = (card.data[i] as number) - (reference.data[i] as number);
        if (Math.abs(d) > Math.abs(worst)) worst = d;
        mean += d / 3;
      }
      diff[py * width + px] = mean;
      const { x, y } = at(px, py);
      const onOutline = Math.abs(outside(drawn, x, y)) <= OUTLINE_BAND;
      if (Math.abs(worst) > (onOutline ? OUTLINE_TOLERANCE : TOLERANCE)) {
        pixels.push(`(${px}, ${py}) off by ${worst}`);
      }
    }
  }
  // Lines are looked for inside the card, where neither its outline nor its corners are.
  const inner = (px: number, py: number) => {
    const { x, y } = at(px, py);
    return x > drawn.left + 2 && x < drawn.right - 2 && y > drawn.top + RADIUS && y < drawn.bottom - RADIUS;
  };
  const lines = (along: "column" | "row") => {
    const n = along === "column" ? width : height;
    const m = along === "column" ? height : width;
    const mean = new Float64Array(n).fill(Number.NaN);
    for (let a = 0; a < n; a++) {
      let sum = 0;
      let count = 0;
      for (let b = 0; b < m; b++) {
        const [px, py] = along === "column" ? [a, b] : [b, a];
        if (!inner(px, py)) continue;
        sum += diff[py * width + px] as number;
        count++;
      }
      if (count > 0) mean[a] = sum / count;
    }
    // A line of one or two device pixels, against the lines two and three pixels away.
    const found: string[] = [];
    for (let a = 3; a < n - 3; a++) {
      const beside = [mean[a - 3], mean[a - 2], mean[a + 2], mean[a + 3]] as number[];
      const here = mean[a] as number;
      if (Number.isNaN(here) || beside.some(Number.isNaN)) continue;
      const off = here - beside.reduce((s, v) => s + v, 0) / beside.length;
      if (Math.abs(off) > LINE_TOLERANCE) found.push(`${along} ${a} off by ${off.toFixed(2)}`);
    }
    return found;
  };
  return { pixels: pixels.slice(0, 8), columns: lines("column"), rows: lines("row") };
}

let shadowBitmap: ImageBitmap | null = null;

/**
 * The card's shadow as one bitmap, as wide and high as its box (`width` x `height`, whole CSS px):
 * the shadow's bitmap cut 40 px in from each side into nine slices, the corners kept, the sides and
 * the middle stretched, put together at scale 1, where every slice meets the next on a whole pixel.
 */
async function shadowPicture(width: number, height: number): Promise<string> {
  shadowBitmap ??= await createImageBitmap(await (await fetch(shadowBitmapUrl)).blob());
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  const columns = [
    [0, 40, 0, 40],
    [40, 40, 40, width - 80],
    [80, 40, width - 40, 40],
  ] as const;
  const rows = [
    [0, 40, 0, 40],
    [40, 20, 40, height - 80],
    [60, 40, height - 40, 40],
  ] as const;
  for (const [sx, sw, dx, dw] of columns) {
    for (const [sy, sh, dy, dh] of rows) g.drawImage(shadowBitmap, sx, sy, sw, sh, dx, dy, dw, dh);
  }
  return canvas.toDataURL();
}

/**
 * The card's back drawn as one piece, in the card's own box so that it shares the card's layer and
 * place: one rounded rectangle of the card's colour at opacity k over the shadow as one bitmap (20 px
 * of blur room around a rectangle 5 px below the card) at opacity k / 2.5, as wide as the card is
 * drawn `inset` in from each side. It lies in a clipped box of the room the shadow may take (20 px
 * around the widest card, 26 px below it), so that the card's layer keeps the size and place on the
 * device pixels it has with the card's own back, and the content is drawn alike in both pictures.
 */
async function onePiece(card: HTMLElement, inset: number, k: number): Promise<HTMLElement> {
  const box = card.getBoundingClientRect();
  const room = document.createElement("div");
  room.dataset.reference = "";
  room.style.cssText = "position:absolute;left:-20px;right:-20px;top:-17.5px;bottom:-23.5px;overflow:hidden;";
  const shadow = document.createElement("div");
  const picture = await shadowPicture(box.width - 2 * inset + 40, box.height - 5 + 40);
  shadow.style.cssText =
    `position:absolute;left:${inset}px;right:${inset}px;top:5px;bottom:1px;` +
    `background:url(${picture}) 0 0 / 100% 100%;opacity:${k / 2.5};`;
  const surface = document.createElement("div");
  surface.style.cssText =
    `position:absolute;left:${20 + inset}px;right:${20 + inset}px;top:20px;bottom:26px;` +
    `border-radius:${RADIUS}px;background:var(--card-color);opacity:${k};`;
  room.append(shadow, surface);
  // Before the content, which is drawn over the back.
  card.prepend(room);
  return room;
}

let current: Mounted | null = null;
let style: HTMLStyleElement | null = null;
let windowSize: { width: number; height: number } | null = null;

/** Draws the page at device scale `scale`, as a phone of that density does. */
async function atScale(scale: number): Promise<void> {
  windowSize ??= { width: window.top?.innerWidth ?? 412, height: window.top?.innerHeight ?? 915 };
  await cdp().send("Emulation.setDeviceMetricsOverride", {
    ...windowSize,
    deviceScaleFactor: scale,
    mobile: false,
  });
  await inputDelivered(2);
  expect(window.devicePixelRatio).toBe(scale);
}

beforeEach(() => {
  // The card is compared as drawn, its content over its back (the content is the same in both
  // pictures); only the entry looked at is shown (another's shadow would reach into its picture).
  style = document.createElement("style");
  style.textContent = `
    .snap-entry:not([data-shown]) { visibility: hidden; }
    .game-card[data-hidden] > :not([data-reference], .game-card-lead, .game-card-play) { visibility: hidden; }
  `;
  document.head.append(style);
});

afterEach(async () => {
  current?.unmount();
  current = null;
  style?.remove();
  if (windowSize) {
    await cdp().send("Emulation.setDeviceMetricsOverride", {
      ...windowSize,
      deviceScaleFactor: 1,
      mobile: false,
    });
  }
});

/** Long enough for an icon's decode and its whole fade (700 ms) on a loaded machine. */
const FADE_WAIT = { timeout: 3000, interval: 20 };

async function list() {
  const controller = new ScrollController();
  const m = await mount(
    <div style={{ position: "absolute", inset: `${LIST_TOP}px ${LIST_SIDE}px ${LIST_SIDE}px` }}>
      {cardList({ sections, leading: LEADING, controller })}
    </div>,
    915,
  );
  current = m;
  await viewsCommitted();
  // The icons load and fade in: the pictures are taken once they are all shown. A loaded icon is
  // decoded before its fade begins, so until its view has left the loading phase it is still
  // drawn at opacity 0 with no fade running yet.
  await vi.waitFor(() => {
    const icons = [...m.host.querySelectorAll<HTMLImageElement>(".game-card-icon img")];
    expect(icons.length).toBeGreaterThan(0);
    const shown = (i: HTMLImageElement) =>
      i.complete &&
      i.naturalWidth > 0 &&
      i.closest<HTMLElement>(".fade-in-image")?.dataset.phase !== "loading" &&
      i.getAnimations().length === 0;
    expect(icons.every(shown)).toBe(true);
  }, FADE_WAIT);
  const entry = (i: number) => m.host.querySelector<HTMLElement>(`[data-snap-index="${i}"]`) as HTMLElement;
  return { ...m, controller, entry, frame: m.host.firstElementChild as HTMLElement };
}

/** The entry's focus distance, from where it is drawn (0 in the top slot, 1 an extent below it). */
function distanceOf(entry: HTMLElement): number {
  const top = entry.getBoundingClientRect().top;
  return Math.min(Math.max((top - TOP_SLOT) / E, 0), 1);
}

/** While the card crosses the focus line the compositor moves its pieces, the content's too. */
function moving(card: HTMLElement): boolean {
  return (card.querySelector(".game-card-lead")?.getAnimations().length ?? 0) > 0;
}

/** Keeps the pictures of a failed comparison in test-results/, to be looked at. */
async function keep(name: string, card: Picture, reference: Picture): Promise<void> {
  const path = `test-results/game-card-pixels/${name.replace(/[^\w.]+/g, "-")}`;
  await commands.writeFile(`${path}-card.png`, card.png, "base64");
  await commands.writeFile(`${path}-reference.png`, reference.png, "base64");
}

/**
 * Shows only `entry`, takes the screenshot of its card, then of the one-piece card in its place
 * drawn at `distance`, and compares them. Also tells whether the compositor was moving the card's
 * pieces when the first picture had been taken.
 */
async function compareWithOnePiece(entry: HTMLElement, scale: number, distance: number, name: string) {
  entry.dataset.shown = "";
  const card = entry.querySelector<HTMLElement>(".game-card") as HTMLElement;
  const box = card.getBoundingClientRect();
  const inset = MAX_INSET * distance;
  const drawn = {
    left: box.left + inset,
    right: box.right - inset,
    top: box.top + 2.5,
    bottom: box.bottom - 2.5,
  };
  const region = new DOMRect(box.left - 24, box.top - 24, box.width + 48, box.height + 56);
  const picture = await screenshot(region, scale);
  const wasMoving = moving(card);
  card.dataset.hidden = "";
  const piece = await onePiece(card, inset, emphasis(distance));
  const reference = await screenshot(region, scale);
  // Both pictures show the card in one place, unless the list moved between them (a touch move
  // delivered late on a loaded machine).
  const after = card.getBoundingClientRect();
  const steady = Math.abs(after.top - box.top) < 0.01 && Math.abs(after.left - box.left) < 0.01;
  piece.remove();
  delete card.dataset.hidden;
  delete entry.dataset.shown;
  const faults = compare(picture, reference, drawn);
  if (faults.pixels.length + faults.columns.length + faults.rows.length > 0) {
    await keep(name, picture, reference);
  }
  return { faults, moving: wasMoving, steady };
}

const none = { pixels: [], columns: [], rows: [] };

describe.each(SCALES)("the card at device scale %s", (scale) => {
  it.each([
    // [entry, distance]: the focused card in the top slot, and three below it one entry away or
    // more (each on other fractions of device pixels)
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 1],
  ] as const)(
    "at rest, entry %s at distance %s draws the pixels of the one-piece card",
    async (index, distance) => {
      await atScale(scale);
      const f = await list();
      expect(distanceOf(f.entry(index))).toBe(distance);
      const result = await compareWithOnePiece(f.entry(index), scale, distance, `${scale}-rest-${index}`);
      expect(result.moving).toBe(false);
      expect(result.faults).toEqual(none);
    },
  );

  it("laid out anew at another width (the phone turned), draws the one-piece card of that width", async () => {
    await atScale(scale);
    const f = await list();
    // The list 36 px narrower: every card is laid out again, as much narrower.
    f.frame.style.right = `${LIST_SIDE + 36}px`;
    const card = f.entry(1).querySelector<HTMLElement>(".game-card") as HTMLElement;
    await vi.waitFor(() => expect(card.getBoundingClientRect().width).toBe(412 - 2 * LIST_SIDE - 36 - 16));
    await inputDelivered(2);
    for (const [index, distance] of [
      [0, 0],
      [1, 1],
    ] as const) {
      const result = await compareWithOnePiece(f.entry(index), scale, distance, `${scale}-narrower-${index}`);
      expect({ index, ...result.faults }).toEqual({ index, ...none });
    }
  });

  it.each([
    // [distance, the finger moving (the compositor moves the pieces) or held still (the list at rest)]
    [0.25, "moving"],
    [0.5, "moving"],
    [0.75, "moving"],
    [0.25, "held"],
    [0.5, "held"],
    [0.75, "held"],
  ] as const)(
    "mid-drag, entry 1 at distance %s, slid in that far, the finger %s, draws the one-piece card of that width",
    async (distance, finger) => {
      await atScale(scale);
      const f = await list();
      const touch = new Finger(f.clock, "touch");
      const name = `${scale}-drag-${distance}-${finger}`;
      // Entry 1 crosses the focus line: its pieces are slid in some of the way. The drag ends where entry 1
      // is `distance` away.
      await touch.down(206, 800);
      await touch.move(0, -20, 2); // the touch slop
      await touch.move(0, -10, 2);
      await touch.move(0, f.controller.offset - E * (1 - distance), 1);
      const entry = f.entry(1);
      const card = entry.querySelector<HTMLElement>(".game-card") as HTMLElement;
      expect(distanceOf(entry)).toBeCloseTo(distance, 9);
      let result: Awaited<ReturnType<typeof compareWithOnePiece>>;
      if (finger === "held") {
        // The list comes to rest once the finger has held still a moment: the pieces are drawn
        // with the card again, at the inset of the distance.
        await vi.waitFor(() => expect(moving(card)).toBe(false));
        result = await compareWithOnePiece(entry, scale, distance, name);
        expect(result.moving).toBe(false);
      } else {
        result = await compareWithOnePiece(entry, scale, distance, name);
        // If the list came to rest while the picture was taken, or moved between the pictures, or
        // the pictures differ (on a loaded machine the compositor can draw a frame late), the finger
        // moves on and back and the pictures are taken again: a fault of the card itself shows in
        // every one of them.
        const faulty = (r: typeof result) =>
          r.faults.pixels.length + r.faults.columns.length + r.faults.rows.length > 0;
        for (
          let attempt = 0;
          (!result.moving || !result.steady || faulty(result)) && attempt < 12;
          attempt++
        ) {
          await touch.move(0, -1, 1);
          await touch.move(0, 1, 1);
          result = await compareWithOnePiece(entry, scale, distance, name);
        }
        expect(result).toMatchObject({ moving: true, steady: true });
      }
      await touch.up();
      expect(result.faults).toEqual(none);
    },
  );
});
