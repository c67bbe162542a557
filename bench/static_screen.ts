// The app's own first screen as a static page: the markup its live views drew, with its head's
// style sheets and preloads and none of its scripts. The browser parses, styles, lays out and
// paints it as it would the app's, so its first card's paint is the least this screen can cost:
// whatever the app takes beyond it is the app's script and its waits, and whatever it takes beyond
// the floor is the screen itself.
import { setTimeout as sleep } from "node:timers/promises";
import { type BareContext, evaluate } from "./bare_chromium.ts";
import { navigateAsPhone } from "./phone.ts";

/** How long a start may take to show its live first card before the capture gives up. */
const CAPTURE_TIMEOUT_MS = 30_000;
/** Time for the first screen's entrance (fades, the cards' settling) to end before it is read. */
const SETTLE_MS = 1500;

/** The first screen as the app drew it, and where its parts were. */
export interface FirstScreen {
  markup: string;
  boxes: string;
  /** Copies with parts left out (when asked for), to see what those parts cost. */
  lighter: LighterScreen[];
}

/** A copy of the first screen without some of its parts, and where the rest must be. */
export interface LighterScreen {
  name: string;
  markup: string;
  boxes: string;
  /** Whether the page still preloads the head's images. */
  pictures: boolean;
}

/** A blank 1 × 1 image, for a copy that shows no pictures. */
const BLANK_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** `copy`'s list entries that hold a game card, after the first `kept`, taken out. */
const keepCards = (kept: number) =>
  `for (const e of [...copy.querySelectorAll(".snap-entry")].filter((e) => e.querySelector(".game-card")).slice(${kept})) e.remove()`;

/**
 * The lighter copies: each trims `copy`, a clone of the screen's root, and keeps the first `cards`
 * cards. Taking cards out moves nothing that stays (each entry holds its own place), and a blank
 * image fills the box the picture's style gives it, so each copy is checked against the boxes of
 * what it keeps.
 */
const LIGHTER = [
  { name: "the top bar, the header and the first card", trim: keepCards(1), cards: 1, pictures: true },
  { name: "the top bar, the header and the first 3 cards", trim: keepCards(3), cards: 3, pictures: true },
  {
    name: "every card, no pictures (a blank image for each)",
    trim: `for (const img of copy.querySelectorAll("img")) img.setAttribute("src", ${JSON.stringify(BLANK_IMAGE)})`,
    cards: Number.POSITIVE_INFINITY,
    pictures: false,
  },
];

/** `boxes` (the screen's, as BOXES reads them) with only the first `cards` cards'. */
function withCards(boxes: string, cards: number): string {
  let seen = 0;
  const kept = (JSON.parse(boxes) as [string, ...number[]][]).filter(
    ([name]) => name === "home-top-bar" || name === "home-header" || ++seen <= cards,
  );
  return JSON.stringify(kept);
}

/** The boxes a static copy must reproduce: the top bar, the header, every card, rounded to pixels. */
const BOXES = `JSON.stringify([...document.querySelectorAll(".home-top-bar, .home-header, .game-card")].map((e) => {
  const r = e.getBoundingClientRect();
  return [e.className.split(" ")[0], Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
}))`;

/**
 * Installed before the app runs: notes which list entries the live views' first commit drew (the
 * list mounts more below the window in idle time later, which the first screen does not pay for).
 */
const NOTE_FIRST_COMMIT = `(() => {
  const seen = new MutationObserver(() => {
    const live = [...document.querySelectorAll(".snap-entry")].filter((e) => !e.closest(".page-picture"));
    if (!live.some((e) => e.querySelector(".game-card"))) return;
    seen.disconnect();
    window.__firstCommitEntries = live.map((e) => e.getAttribute("data-snap-index"));
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

/** Takes out the entries the first commit did not draw; they sit below the window, so nothing moves. */
const KEEP_FIRST_COMMIT = `(() => {
  const kept = new Set(window.__firstCommitEntries);
  for (const e of document.querySelectorAll(".snap-entry"))
    if (!kept.has(e.getAttribute("data-snap-index"))) e.remove();
  return String(kept.size);
})()`;

/**
 * Reads the first screen the live views drew in `url`, in a page of `context`, once it has
 * settled: the entries of their first commit, in their resting state; with `lighter`, also the
 * lighter copies of it.
 */
export async function captureFirstScreen(
  context: BareContext,
  url: string,
  lighter = false,
): Promise<FirstScreen> {
  return inPage(context, url, NOTE_FIRST_COMMIT, async (read) => {
    const until = Date.now() + CAPTURE_TIMEOUT_MS;
    // The live views' card, not a kept picture's.
    const liveCard = "document.querySelector('.game-card:not(.page-picture .game-card)') ? 'yes' : ''";
    while (!(await read(liveCard))) {
      if (Date.now() > until)
        throw new Error(`no first card to capture within ${CAPTURE_TIMEOUT_MS} ms: ${url}`);
      await sleep(50);
    }
    await sleep(SETTLE_MS);
    if (Number(await read(KEEP_FIRST_COMMIT)) === 0) throw new Error(`no first commit noted: ${url}`);
    const boxes = await read(BOXES);
    const copies: LighterScreen[] = [];
    for (const { name, trim, cards, pictures } of lighter ? LIGHTER : []) {
      const markup = await read(
        `(() => { const copy = document.getElementById("root").cloneNode(true); ${trim}; return copy.innerHTML; })()`,
      );
      copies.push({ name, markup, boxes: withCards(boxes, cards), pictures });
    }
    return { markup: await read("document.getElementById('root').innerHTML"), boxes, lighter: copies };
  });
}

/**
 * Fails unless the static page at `url` lays its top bar, header and cards out where the app did:
 * a copy that draws something else (styles refused, a part missing) would time another screen.
 */
export async function checkStaticScreen(
  context: BareContext,
  url: string,
  screen: { boxes: string },
): Promise<void> {
  const boxes = await inPage(context, url, undefined, async (read) => {
    await sleep(SETTLE_MS);
    return read(BOXES);
  });
  if (boxes !== screen.boxes) {
    throw new Error(
      `the static first screen is laid out unlike the app's:\n  app    ${screen.boxes}\n  static ${boxes}`,
    );
  }
}

async function inPage<T>(
  context: BareContext,
  url: string,
  beforeStart: string | undefined,
  use: (read: (expression: string) => Promise<string>) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await navigateAsPhone(page, url, beforeStart);
    return await use((expression) => evaluate<string>(page, expression));
  } finally {
    await page.close();
  }
}

/**
 * The built app's `index.html` with `markup` in its root, every script taken out, and no content
 * policy: the policy refuses inline style attributes (the app applies those through the style
 * object), and the markup holds the entries' places and sizes in them. Without `pictures`, the
 * head preloads no images either.
 */
export function staticScreenPage(indexHtml: string, markup: string, pictures = true): string {
  const root = '<div id="root"></div>';
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!indexHtml.includes(root)) throw new Error("the built index.html has no empty root element");
  if (!policy.test(indexHtml)) throw new Error("the built index.html has no content policy to take out");
  const page = indexHtml
    .replace(policy, "")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(root, () => `<div id="root">${markup}</div>`);
  return pictures ? page : page.replace(/<link rel="preload"[^>]*as="image"[^>]*>/g, "");
}
