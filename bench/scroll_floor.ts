// The floor of the scroll benchmark: the home screen's cards as the built app draws them at rest,
// all of them mounted in one plain page that the browser scrolls itself, with no script. Nothing
// in it is written by hand: the page frame (top bar, pinned header) and every card are taken from
// the home screen of the built app, loaded against the sample portal and left to rest.
//
// The home screen mounts only the entries its viewport shows, so the cards are taken with the
// viewport made as tall as the whole list: the app then mounts every entry where it lies at rest.
// The cards it had mounted at the phone's height are checked to be the same markup, and once the
// page is written, the boxes of the cards on the first screen are checked against the home screen's.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumPath } from "../scripts/chromium_path.ts";

/** The phone viewport both pages are measured at. */
const VIEWPORT = { width: 412, height: 915 };
/** How long the home screen may take to mount every entry in the tall viewport. */
const MOUNT_ALL_TIMEOUT_MS = 180_000;
/** After the icons have loaded: their fade-in (700 ms) and the cover's (300 ms + 700 ms) are over. */
const FADES_MS = 1500;
/** Boxes of the floor and of the home screen may differ by this much (sub-pixel rounding). */
const BOX_TOLERANCE_PX = 0.5;
/** The cards whose boxes are compared: those on the first screen. */
const CHECKED_ENTRIES = 6;
/** The pieces of a card whose boxes are compared. */
const CHECKED_PIECES = ".game-card, .game-card-surface, .game-card-lead, .game-card-title, .game-card-play";

/** The file the floor is written to, in the built app's folder (so it loads the same files). */
export const FLOOR_FILE = "floor.html";
/** The floor's scrolling box. */
export const FLOOR_SCROLLER = ".floor-list";

/**
 * The floor's own rules: a native scroller in the place of the snapping list, the header pinned
 * over it as the list pins it, and the entries in flow at the list's focused margin. The scroller
 * is painted in the colour that lies behind the list anyway (see `floorHtml`): at a device scale
 * of 1 the browser scrolls a box without an opaque background on the main thread, repainting it,
 * so that its text keeps subpixel antialiasing; with one, the compositor scrolls it.
 */
const FLOOR_CSS = `
.floor-list {
  position: absolute;
  inset: 0;
  overflow-x: hidden;
  overflow-y: auto;
  overscroll-behavior: none;
  scrollbar-width: none;
}
.floor-leading {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  z-index: 1;
  overflow: hidden;
}
.floor-entry {
  margin: 0 var(--snap-margin, 0px);
}
`;

interface Frame {
  /** The root element's attributes (language, theme). */
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  viewport: string;
  /** The style sheets the home screen had applied, in order. */
  sheets: ({ href: string; media: string } | { text: string })[];
  /** The body's markup, with the snapping list replaced by a marker. */
  body: string;
  /** The list's pinned header, its markup and height. */
  leading: string;
  leadingHeight: string;
  /** The custom properties the list sets on its track (the focused margin, the largest inset). */
  trackStyle: string;
  /** The cards mounted at the phone's height, by index. */
  mounted: [number, string][];
  /** The height of one entry (px). */
  extent: number;
  /** The colour behind the list: the nearest opaque background of its ancestors. */
  background: string;
}

interface Entry {
  index: number;
  /** The entry's height, as the list sets it on the entry's box. */
  height: string;
  html: string;
}

type Boxes = Record<string, { x: number; y: number; width: number; height: number }[]>;

const LIST_MARKER = "<!--floor-list-->";

/**
 * Serialises the resting home screen: its frame and header, what is drawn of them (an absolutely
 * placed element at opacity 0 draws nothing and moves nothing, so it is left out: the floor does
 * not pay for what nobody sees), its style sheets and the cards it has mounted.
 */
function readFrame(marker: string): Frame {
  const list = document.querySelector<HTMLElement>(".snap-list");
  const track = document.querySelector<HTMLElement>(".snap-list-track");
  const leading = document.querySelector<HTMLElement>(".snap-list-leading");
  if (!list || !track || !leading) throw new Error("the home screen shows no snapping list");
  const entries = [...track.querySelectorAll<HTMLElement>(".snap-entry")];
  const mounted: [number, string][] = entries.map((e) => [Number(e.dataset.snapIndex), e.innerHTML]);
  const drop = "data-floor-drop";
  for (const el of document.body.querySelectorAll<HTMLElement>("*")) {
    if (track.contains(el)) continue;
    const style = getComputedStyle(el);
    if (style.opacity === "0" && (style.position === "absolute" || style.position === "fixed"))
      el.setAttribute(drop, "");
  }
  const clean = (root: Element) => {
    for (const el of root.querySelectorAll(`[${drop}], script`)) el.remove();
    root.removeAttribute(drop);
    return root;
  };
  const leadingHtml = clean(leading.cloneNode(true) as Element).innerHTML;
  const body = clean(document.body.cloneNode(true) as Element) as HTMLElement;
  body.querySelector(".snap-list")?.replaceWith(document.createComment(marker.slice(4, -3)));
  const sheets: Frame["sheets"] = [];
  for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) {
    if (sheet.href) sheets.push({ href: new URL(sheet.href).pathname, media: sheet.media.mediaText });
    else sheets.push({ text: [...sheet.cssRules].map((r) => r.cssText).join("\n") });
  }
  const attributes = (el: Element): [string, string][] => [...el.attributes].map((a) => [a.name, a.value]);
  let background = "";
  for (let el: Element | null = list; el && !background; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (!/^rgba\(.*, 0\)$|^transparent$/.test(colour)) background = colour;
  }
  return {
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(body),
    viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? "",
    sheets,
    body: body.innerHTML,
    leading: leadingHtml,
    leadingHeight: leading.style.height,
    trackStyle: [...track.style]
      .filter((p) => p.startsWith("--"))
      .map((p) => `${p}: ${track.style.getPropertyValue(p)}`)
      .join("; "),
    mounted,
    extent: Number.parseFloat(entries[0]?.style.height ?? "0"),
    background: background || "white",
  };
}

/** Every entry the list has mounted, in order. */
function readEntries(): Entry[] {
  return [...document.querySelectorAll<HTMLElement>(".snap-entry")]
    .map((e) => ({ index: Number(e.dataset.snapIndex), height: e.style.height, html: e.innerHTML }))
    .sort((a, b) => a.index - b.index);
}

/** The boxes of the header and of the first cards' pieces, on the page as it is drawn. */
function readBoxes(args: { entry: string; count: number; pieces: string }): Boxes {
  const boxes: Boxes = {};
  const box = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  boxes.header = [...document.querySelectorAll(".home-header")].map(box);
  for (let i = 0; i < args.count; i++) {
    const entry = document.querySelector(args.entry.replace("#", String(i)));
    boxes[`entry ${i}`] = entry ? [...entry.querySelectorAll(args.pieces)].map(box) : [];
  }
  return boxes;
}

const escapeAttribute = (s: string) => s.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
const attributes = (list: [string, string][]) =>
  list.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join("");

function floorHtml(frame: Frame, entries: Entry[]): string {
  const sheets = frame.sheets
    .map((s) =>
      "href" in s
        ? `<link rel="stylesheet" href="${escapeAttribute(s.href)}"${s.media ? ` media="${escapeAttribute(s.media)}"` : ""}>`
        : `<style>${s.text}</style>`,
    )
    .join("\n");
  const list =
    `<div class="floor-list" style="${escapeAttribute(`${frame.trackStyle}; background-color: ${frame.background}`)}">` +
    `<div class="floor-track" style="padding-top: ${frame.leadingHeight}">` +
    entries
      .map(
        (e) =>
          `<div class="floor-entry" data-floor-index="${e.index}" style="height: ${escapeAttribute(e.height)}">${e.html}</div>`,
      )
      .join("\n") +
    `</div></div>\n<div class="floor-leading" style="height: ${frame.leadingHeight}">${frame.leading}</div>`;
  return `<!doctype html>
<html${attributes(frame.htmlAttributes)}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="${escapeAttribute(frame.viewport)}">
<title>floor</title>
${sheets}
<style>${FLOOR_CSS}</style>
</head>
<body${attributes(frame.bodyAttributes)}>${frame.body.replace(LIST_MARKER, list)}</body>
</html>
`;
}

/** The home screen at rest: its first card on screen, its icons and cover loaded and faded in. */
async function rest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => img.complete) &&
      [...document.querySelectorAll(".fade-in-image")].every(
        (e) => e.getAttribute("data-phase") !== "loading",
      ),
    null,
    { polling: 100 },
  );
  await page.waitForTimeout(FADES_MS);
}

/**
 * Waits for the page's icons to be decoded and its fonts to be loaded: the floor draws its cards
 * from decoded images, so that no frame waits for a decode.
 */
export async function decodeFloor(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
    await document.fonts.ready;
  });
}

function compareBoxes(home: Boxes, floor: Boxes): string[] {
  const wrong: string[] = [];
  for (const [name, boxes] of Object.entries(home)) {
    const other = floor[name] ?? [];
    if (boxes.length === 0 || boxes.length !== other.length) {
      wrong.push(`${name}: ${boxes.length} boxes on the home screen, ${other.length} on the floor`);
      continue;
    }
    boxes.forEach((b, i) => {
      const o = other[i];
      if (!o) return;
      const off = Math.max(
        Math.abs(b.x - o.x),
        Math.abs(b.y - o.y),
        Math.abs(b.width - o.width),
        Math.abs(b.height - o.height),
      );
      if (off > BOX_TOLERANCE_PX)
        wrong.push(`${name} box ${i}: home ${JSON.stringify(b)}, floor ${JSON.stringify(o)}`);
    });
  }
  return wrong;
}

/**
 * Writes the floor page for `entries` entries into the built app's folder `appDir`, served at
 * `appUrl`, and answers its address.
 */
export async function writeFloorPage(appUrl: string, appDir: string, entries: number): Promise<string> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: false });
    const home = await context.newPage();
    home.on("pageerror", (e) => console.log(`floor: home screen page error: ${e.message}`));
    // The update prompt would cover the home screen: its reminder lies far in the future.
    await home.addInitScript(() => localStorage.setItem("pref_update_reminder_time_key", "99999999999"));
    await home.goto(appUrl);
    await home.waitForSelector(".game-card");
    await rest(home);
    const homeBoxes = await home.evaluate(readBoxes, {
      entry: '.snap-entry[data-snap-index="#"]',
      count: CHECKED_ENTRIES,
      pieces: CHECKED_PIECES,
    });
    const frame = await home.evaluate(readFrame, LIST_MARKER);
    if (!(frame.extent > 0)) throw new Error("the home screen's entries have no height");

    // Tall enough for every entry's slot to lie on screen, the last one's included.
    await home.setViewportSize({
      width: VIEWPORT.width,
      height: Math.ceil(entries * frame.extent + VIEWPORT.height),
    });
    await home.waitForFunction((n) => document.querySelectorAll(".snap-entry").length >= n, entries, {
      polling: 200,
      timeout: MOUNT_ALL_TIMEOUT_MS,
    });
    await rest(home);
    const all = await home.evaluate(readEntries);
    if (all.length !== entries || all.some((e, i) => e.index !== i))
      throw new Error(`the home screen mounted ${all.length} entries, not entries 0 to ${entries - 1}`);
    for (const [index, html] of frame.mounted) {
      // An icon first seen in the tall viewport fades in; one seen before shows at once. Both rest
      // at full opacity, and that is all the phase and the transition say at rest.
      const resting = (s: string) =>
        s.replace(/ data-phase="(fading|shown)"/g, "").replace(/ transition: [^;"]*;/g, "");
      if (resting(all[index]?.html ?? "") !== resting(html))
        throw new Error(`entry ${index} is drawn differently in the tall viewport than on the phone`);
    }
    await home.close();

    const html = floorHtml(frame, all);
    if (/<script|\son[a-z]+=/i.test(html)) throw new Error("the floor page would hold script");
    writeFileSync(join(appDir, FLOOR_FILE), html);
    const url = new URL(FLOOR_FILE, appUrl).href;

    const floor = await context.newPage();
    await floor.goto(url);
    await decodeFloor(floor);
    const floorBoxes = await floor.evaluate(readBoxes, {
      entry: '.floor-entry[data-floor-index="#"]',
      count: CHECKED_ENTRIES,
      pieces: CHECKED_PIECES,
    });
    const scripts = await floor.evaluate(() => document.scripts.length);
    if (scripts !== 0) throw new Error(`the floor page holds ${scripts} scripts`);
    const wrong = compareBoxes(homeBoxes, floorBoxes);
    if (wrong.length > 0)
      throw new Error(`the floor does not lay out as the home screen:\n  ${wrong.join("\n  ")}`);
    console.log(
      `floor: ${all.length} entries from the resting home screen, ${frame.sheets.length} style sheets, ` +
        `${Math.round(html.length / 1024)} KB of markup (${FLOOR_FILE})`,
    );
    return url;
  } finally {
    await browser.close();
  }
}
