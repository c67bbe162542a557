// Start benchmark: from navigation to the first game card painted, for the built app against the
// sample portal on loopback, in headless Chromium at 412 × 915 with the CPU throttled 4×, as a cold
// start (a fresh profile) and as a warm start (a second start in the same profile: the saved
// catalogue, the files in the browser's cache). Beside it, the floor page: served by the same
// server, a few lines of inline script fetch the same catalogue address with the same headers and
// draw the first game's icon and title, the least any client can do for this job. Also the
// gzipped size of the JavaScript and CSS the app has loaded by the time its first card is painted.
// Run: npm run bench:start        (BENCH_RUNS=<n> for more runs; BENCH_COMPARE=<another checkout>
// also builds that copy of the project and starts it by turns with this one, for a comparison
// that the machine's changing load does not skew; BENCH_WORKER=compare does the same with this
// checkout built with its web app worker, beside the build without it; BENCH_STATIC=1 also starts,
// by turns with the others, the app's own first screen as a static page with no script: see
// static_screen.ts; BENCH_STATIC=parts also its lighter copies, with fewer cards or no pictures)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import { buildAppAgainst } from "../dev/build_app.ts";
import { startPortal } from "../dev/portal/server.ts";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { BareChromium, type BareContext, evaluate } from "./bare_chromium.ts";
import { CPU_THROTTLING, navigateAsPhone, VIEWPORT } from "./phone.ts";
import { SMOKE, sized } from "./smoke.ts";
import { captureFirstScreen, checkStaticScreen, staticScreenPage } from "./static_screen.ts";

/** Measured runs of each page and kind of start after one warm-up; the median is reported. */
const RUNS = SMOKE ? 1 : Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
/**
 * Goals: the first card and the live views' first card within these multiples of the floor, and
 * this much initial JavaScript.
 */
const GOAL_COLD_RATIO = 2.0;
const GOAL_WARM_RATIO = 1.5;
const GOAL_COLD_LIVE_RATIO = 2.2;
const GOAL_WARM_LIVE_RATIO = 2.0;
const GOAL_INITIAL_JS_KB = 50;
/**
 * Whether the app's first screen as a static page is started too, and its lighter copies (always
 * in a smoke run, to keep them working).
 */
const STATIC_PARTS = process.env.BENCH_STATIC === "parts" || SMOKE;
const STATIC_SCREEN = process.env.BENCH_STATIC === "1" || STATIC_PARTS;
/** How long a start runs on after its first card, before its page is closed. */
const LINGER_MS = sized(3000, 300);
/** A run that shows no card in this time has failed (a broken build, a portal that did not answer). */
const RUN_TIMEOUT_MS = 30_000;
/** The catalogue query of an English start, with the sample portal's access parameter. */
const CATALOGUE_QUERY = "api/app/mobile_arcades?locale=en&platform=android&access=sample";

/** The floor: fetch the catalogue as the app does, draw the first game's icon and title. */
function floorPage(portalUrl: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><script>
fetch(${JSON.stringify(new URL(CATALOGUE_QUERY, portalUrl).href)}, { headers: { "X-SDK-VERSION": "1.1" } })
  .then((r) => r.json())
  .then(({ games: [first] }) => {
    const img = document.createElement("img");
    img.src = first.icon; img.width = 70; img.height = 70; img.alt = "";
    img.setAttribute("elementtiming", "floor-image");
    const p = document.createElement("p");
    p.textContent = first.name;
    p.setAttribute("elementtiming", "floor-text");
    document.body.append(img, p);
  });
</script></body></html>`;
}

interface Marks {
  /** When the measured content was painted, in ms since navigation started. */
  paintedMs: number;
  /**
   * How the time was taken: the paint's element timing, the frame after insertion, or (a kept
   * picture whose title's paint went unreported) the first contentful paint, which was the picture's.
   */
  source: "element-timing" | "frame" | "picture-paint";
  /** Scripts and style sheets whose responses had ended by then. */
  resources: { url: string; kind: "js" | "css"; cached: boolean }[];
  /** Milestones on the way, in ms since navigation started (app runs only). */
  phases?: Phases;
  /** The first card was the kept picture of the last run's first screen (app runs only). */
  fromPicture?: boolean;
  /** A service worker controlled the page: its files came through the web app's worker (app runs only). */
  controlled?: boolean;
  /** When the first card drawn by the live views was painted (app runs only). */
  liveMs?: number;
}

/** Where the time before the first card goes. */
interface Phases {
  /** The entry script's response has ended. */
  scriptLoaded: number;
  catalogueRequested: number;
  catalogueAnswered: number;
  cardInDom: number;
  /** The card title's font was asked for (NaN when it came from the memory cache). */
  titleFontRequested: number;
}

declare global {
  interface Window {
    __marks?: Marks;
    /** When the live views' first card was painted; set by the watcher. */
    __liveMs?: number;
    /** Settles with the marks once they are taken; set up by the watcher before the page runs. */
    __marksTaken?: Promise<Marks>;
  }
}

/**
 * Installed before the app's first script: finds the first game card as it enters the page, tags
 * its title for element timing, and notes when that title is painted. Without element timing it
 * falls back to the first frame after the card appeared, two animation frames later.
 */
function watchFirstCard(): void {
  let taken: (marks: Marks) => void = () => {};
  window.__marksTaken = new Promise((resolve) => {
    taken = resolve;
  });
  let cardInDom = Number.NaN;
  const finish = (paintedMs: number, source: Marks["source"]) => {
    if (window.__marks) return;
    const timings = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const catalogue = timings.find((e) => new URL(e.name).pathname.endsWith("/api/app/mobile_arcades"));
    // The chunk of the views, which the first render waits for.
    const entry = timings.find((e) => /\/start-[^/]+\.js$/.test(e.name));
    const font = timings.find((e) => /roboto-latin-700-normal[^/]*\.woff2$/.test(e.name));
    const phases = {
      scriptLoaded: entry?.responseEnd ?? Number.NaN,
      catalogueRequested: catalogue?.startTime ?? Number.NaN,
      catalogueAnswered: catalogue?.responseEnd ?? Number.NaN,
      cardInDom,
      titleFontRequested: font?.startTime ?? Number.NaN,
    };
    const resources: Marks["resources"] = [];
    for (const e of timings) {
      const kind = /\.(js|css)$/.exec(new URL(e.name).pathname)?.[1] as "js" | "css" | undefined;
      if (kind && e.responseEnd <= paintedMs)
        resources.push({ url: e.name, kind, cached: e.transferSize === 0 });
    }
    const controlled = Boolean(navigator.serviceWorker?.controller);
    window.__marks = { paintedMs, source, resources, phases, fromPicture, controlled };
    if (!fromPicture) window.__liveMs = paintedMs;
    taken(window.__marks);
  };
  let fromPicture = false;
  /** When the kept picture left the page (the live views' first commit), and the first contentful paint. */
  let pictureGoneMs: number | undefined;
  let firstPaintMs: number | undefined;
  const inPicture = (el: Element) => el.closest(".page-picture") !== null;
  const tagged = new WeakSet<Element>();
  const timed =
    typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes.includes("element");
  if (timed) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[]) {
        const at = e.renderTime || e.startTime;
        if (e.identifier === "first-card") finish(at, "element-timing");
        if (e.identifier === "live-card") {
          window.__liveMs ??= at;
          if (!window.__marks) {
            // Chromium sometimes reports no paint of the picture's title although the picture was
            // drawn, text and all (seen in screencast frames, about one warm start in three): the
            // page's first contentful paint, while nothing but the picture was in it, is then the
            // picture's. Only a picture replaced before it was ever painted makes the live card
            // the first.
            if (
              fromPicture &&
              pictureGoneMs !== undefined &&
              firstPaintMs !== undefined &&
              firstPaintMs < pictureGoneMs
            ) {
              finish(firstPaintMs, "picture-paint");
            } else {
              fromPicture = false;
              finish(at, "element-timing");
            }
          }
        }
      }
    }).observe({ type: "element", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === "first-contentful-paint") firstPaintMs ??= e.startTime;
    }).observe({ type: "paint", buffered: true });
  }
  // A card that leaves the page before it was painted (its list was replaced in the same frame)
  // hands the tag on to the next first card. A first card from a kept picture is followed by the
  // live views' own, timed as well; its paint may be reported only after the live card is in.
  const seen = new MutationObserver(() => {
    if (fromPicture && pictureGoneMs === undefined && !document.querySelector(".page-picture"))
      pictureGoneMs = performance.now();
    if (fromPicture || window.__marks) {
      if (window.__liveMs !== undefined) {
        seen.disconnect();
        return;
      }
      const live = [...document.querySelectorAll(".game-card .game-card-title")].find((t) => !inPicture(t));
      if (live && !tagged.has(live)) {
        tagged.add(live);
        live.setAttribute("elementtiming", "live-card");
      }
      return;
    }
    const title = document.querySelector(".game-card .game-card-title");
    // A kept picture was taken of a page this watcher had tagged: its tag is not this run's.
    if (!title || tagged.has(title)) return;
    tagged.add(title);
    if (Number.isNaN(cardInDom)) cardInDom = performance.now();
    fromPicture = inPicture(title);
    title.setAttribute("elementtiming", "first-card");
    if (!timed) {
      requestAnimationFrame(() => requestAnimationFrame((t) => finish(t, "frame")));
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** Installed before the floor page loads: both its icon and its title must be painted. */
function watchFloorPage(): void {
  let taken: (marks: Marks) => void = () => {};
  window.__marksTaken = new Promise((resolve) => {
    taken = resolve;
  });
  const painted = new Map<string, number>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      painted.set(e.identifier, e.renderTime || e.startTime);
    }
    if (painted.has("floor-image") && painted.has("floor-text") && !window.__marks) {
      window.__marks = { paintedMs: Math.max(...painted.values()), source: "element-timing", resources: [] };
      taken(window.__marks);
    }
  }).observe({ type: "element", buffered: true });
}

/** One start in a new page of the given profile. */
async function startOnce(context: BareContext, url: string, watcher: () => void): Promise<Marks> {
  const page = await context.newPage();
  try {
    await navigateAsPhone(page, url, `(${watcher.toString()})();`);
    const marks = await withTimeout(
      RUN_TIMEOUT_MS,
      `no first card within ${RUN_TIMEOUT_MS} ms: ${url}`,
      async () => {
        // The page's own document (its watcher is installed) once the navigation has committed.
        while (!(await evaluate<boolean>(page, "window.__marksTaken !== undefined"))) await sleep(10);
        return evaluate<Marks>(page, "window.__marksTaken", true);
      },
    );
    // Let the start finish its work (the catalogue saved, the caches written, the first screen's
    // picture kept), as it would while a user looks at it, before the page goes.
    await sleep(LINGER_MS);
    // A build with its web app worker: the worker registered after the first cards installs the
    // whole build, which a slow phone may not finish in that time; a user who looked at the app for
    // longer would have it, and the next start would be answered by it.
    await evaluate(page, WORKER_SETTLED, true);
    const liveMs = await evaluate<number | null>(page, "window.__liveMs ?? null");
    return { ...marks, ...(liveMs === null ? {} : { liveMs }) };
  } finally {
    await page.close();
  }
}

/** Settles once the page's worker, if it registered one, is active, or after 20 s. */
const WORKER_SETTLED = `(async () => {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return;
  const until = performance.now() + 20000;
  while (registration.active?.state !== "activated" && performance.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 50));
})()`;

async function withTimeout<T>(ms: number, message: string, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([run(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A cold start in a fresh profile, then a warm start in the same profile. */
async function coldAndWarm(browser: BareChromium, url: string, watcher: () => void): Promise<[Marks, Marks]> {
  const context = await browser.newContext();
  try {
    const cold = await startOnce(context, url, watcher);
    const warm = await startOnce(context, url, watcher);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number) => (Number.isNaN(n) ? "–" : n.toFixed(0));

/** The median of when the live views' first card was painted (a start without a picture: its first card). */
const liveMedian = (app: Marks[]) => median(app.map((m) => m.liveMs ?? m.paintedMs));

/** The live views' first card against the floor's, medians. */
function liveRatio(app: Marks[], floor: Marks[]): number {
  return liveMedian(app) / median(floor.map((m) => m.paintedMs));
}

function report(kind: string, app: Marks[], floor: Marks[]): number {
  const appMs = median(app.map((m) => m.paintedMs));
  const floorMs = median(floor.map((m) => m.paintedMs));
  const sources = [...new Set(app.map((m) => m.source))]
    .map((source) => `${source} ${app.filter((m) => m.source === source).length}`)
    .join(", ");
  const runs = (list: Marks[]) => list.map((m) => m.paintedMs.toFixed(0)).join(", ");
  console.log(`${kind} start (${RUNS} runs each):`);
  console.log(`  app, first game card:     median ${ms(appMs)} ms  (runs: ${runs(app)}; ${sources})`);
  console.log(`  floor, icon and title:    median ${ms(floorMs)} ms  (runs: ${runs(floor)})`);
  console.log(`  ratio app / floor:        ${(appMs / floorMs).toFixed(2)}`);
  const phase = (k: keyof Phases) => ms(median(app.map((m) => m.phases?.[k] ?? Number.NaN)));
  console.log("  where the app's time goes (medians, ms since navigation):");
  console.log(
    `    entry script loaded ${phase("scriptLoaded")}, catalogue requested ${phase("catalogueRequested")}, answered ${phase("catalogueAnswered")},`,
  );
  console.log(
    `    first card in the page ${phase("cardInDom")}, painted ${ms(appMs)}; title font requested ${phase("titleFontRequested")}`,
  );
  const pictured = app.filter((m) => m.fromPicture).length;
  if (pictured > 0) {
    const live = app.map((m) => m.liveMs ?? Number.NaN);
    console.log(
      `  first card from the kept picture in ${pictured} of ${app.length} runs; the live views' first card painted at median ${ms(median(live))} ms (${(median(live) / floorMs).toFixed(2)} × floor; runs: ${live.map(ms).join(", ")})`,
    );
  }
  return appMs / floorMs;
}

/** Ours beside another checkout's, started by turns: medians, ratios to the floor, pairs won. */
function compareReport(other: Compared, ours: [Marks, Marks][], floor: [Marks, Marks][]): void {
  console.log(`By turns with ${other.checkout}:`);
  (["cold", "warm"] as const).forEach((kind, k) => {
    const floorMs = median(floor.map((r) => r[k].paintedMs));
    const a = ours.map((r) => r[k].paintedMs);
    const b = other.runs.map((r) => r[k].paintedMs);
    const won = a.filter((x, i) => x < (b[i] ?? Number.NaN)).length;
    const liveOf = (runs: [Marks, Marks][]) => runs.map((r) => r[k].liveMs ?? Number.NaN);
    const live = (runs: [Marks, Marks][]) => ms(median(liveOf(runs)));
    const liveWon = liveOf(ours).filter((x, i) => x < (liveOf(other.runs)[i] ?? Number.NaN)).length;
    const controlled = (runs: [Marks, Marks][]) => runs.filter((r) => r[k].controlled).length;
    console.log(
      `  ${kind}: this ${ms(median(a))} ms (${(median(a) / floorMs).toFixed(2)} × floor, live views ${live(ours)} ms), ` +
        `other ${ms(median(b))} ms (${(median(b) / floorMs).toFixed(2)} × floor, live views ${live(other.runs)} ms); ` +
        `this one first in ${won} of ${a.length} pairs, its live views first in ${liveWon}; ` +
        `answered by a worker: this ${controlled(ours)}, other ${controlled(other.runs)} of ${a.length}`,
    );
  });
}

/** A static page started by turns with the others, and its runs. */
interface StaticPage {
  name: string;
  url: string;
  runs: [Marks, Marks][];
}

/** The app's first screen as a static page, beside the app and the floor (BENCH_STATIC). */
function staticReport(screen: [Marks, Marks][], app: [Marks, Marks][], floor: [Marks, Marks][]): void {
  console.log("The app's first screen as a static page, no script, by turns with the app and the floor:");
  (["cold", "warm"] as const).forEach((kind, k) => {
    const floorMs = median(floor.map((r) => r[k].paintedMs));
    const screenMs = median(screen.map((r) => r[k].paintedMs));
    const appMs = median(app.map((r) => r[k].paintedMs));
    const liveMs = liveMedian(app.map((r) => r[k]));
    const timed = screen.filter((r) => r[k].source === "element-timing").length;
    console.log(
      `  ${kind}: first card ${ms(screenMs)} ms (${(screenMs / floorMs).toFixed(2)} × floor; runs: ${screen.map((r) => ms(r[k].paintedMs)).join(", ")}; element timing in ${timed}); ` +
        `the app's first card ${ms(appMs - screenMs)} ms after it, its live views ${ms(liveMs - screenMs)} ms after it`,
    );
  });
}

/** The lighter copies of that page: what the parts they leave out cost (BENCH_STATIC=parts). */
function lighterReport(copies: StaticPage[], screen: [Marks, Marks][], floor: [Marks, Marks][]): void {
  console.log("Lighter copies of that static page, by turns with it, first card painted:");
  const kinds = (["cold", "warm"] as const).map((kind, k) => ({
    kind,
    k,
    floorMs: median(floor.map((r) => r[k].paintedMs)),
    screenMs: median(screen.map((r) => r[k].paintedMs)),
  }));
  for (const copy of copies) {
    const row = kinds.map(({ kind, k, floorMs, screenMs }) => {
      const copyMs = median(copy.runs.map((r) => r[k].paintedMs));
      const diff = copyMs - screenMs;
      return `${kind} ${ms(copyMs)} ms (${(copyMs / floorMs).toFixed(2)} × floor, ${diff > 0 ? "+" : ""}${ms(diff)} ms against the whole page)`;
    });
    console.log(`  ${copy.name}: ${row.join("; ")}`);
  }
}

/** The app of another checkout, started by turns with ours (BENCH_COMPARE). */
interface Compared {
  checkout: string;
  url: string;
  runs: [Marks, Marks][];
}

async function main(): Promise<void> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), "bench-start-"));
  const otherCheckout = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined;
  // The worker's cost: its registration after the first cards, and on a warm start its own start-up
  // and its answers to the navigation and the build's files.
  const workerCompare = process.env.BENCH_WORKER === "compare";
  if (workerCompare && otherCheckout) {
    throw new Error("BENCH_WORKER=compare and BENCH_COMPARE: one at a time");
  }
  const otherDir =
    otherCheckout || workerCompare ? mkdtempSync(join(tmpdir(), "bench-start-other-")) : undefined;
  let browser: BareChromium | undefined;
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let otherServer: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    buildAppAgainst(portal.url, outDir);
    writeFileSync(join(outDir, "floor.html"), floorPage(portal.url));
    server = await serveStatic(outDir);
    const appUrl = server.url;
    const floorUrl = `${server.url}floor.html`;
    let other: Compared | undefined;
    if (otherDir) {
      buildAppAgainst(portal.url, otherDir, false, otherCheckout, undefined, workerCompare);
      otherServer = await serveStatic(otherDir);
      const name = otherCheckout ?? "this checkout built with its web app worker (this one: without)";
      other = { checkout: name, url: otherServer.url, runs: [] };
    }
    // Driven over the bare protocol: see bare_chromium.ts for what a Playwright page would add.
    browser = BareChromium.launch(chromiumPath(), [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ]);

    // One warm-up of each: the browser's own start-up costs are not the page's.
    await coldAndWarm(browser, appUrl, watchFirstCard);
    if (other) await coldAndWarm(browser, other.url, watchFirstCard);
    await coldAndWarm(browser, floorUrl, watchFloorPage);
    // The whole first screen as a static page, then its lighter copies.
    const statics: StaticPage[] = [];
    if (STATIC_SCREEN) {
      const context = await browser.newContext();
      try {
        const screen = await captureFirstScreen(context, appUrl, STATIC_PARTS);
        const index = readFileSync(join(outDir, "index.html"), "utf8");
        const whole = { name: "the whole first screen", ...screen, pictures: true };
        for (const [i, copy] of [whole, ...screen.lighter].entries()) {
          const file = i === 0 ? "first_screen.html" : `first_screen_lighter_${i}.html`;
          writeFileSync(join(outDir, file), staticScreenPage(index, copy.markup, copy.pictures));
          statics.push({ name: copy.name, url: `${server.url}${file}`, runs: [] });
          await checkStaticScreen(context, `${server.url}${file}`, copy);
        }
      } finally {
        await context.close();
      }
      for (const page of statics) await coldAndWarm(browser, page.url, watchFirstCard);
    }
    const app: [Marks, Marks][] = [];
    const floor: [Marks, Marks][] = [];
    for (let i = 0; i < RUNS; i++) {
      // By turns, each going first in every other turn: the one that follows a start may find the
      // machine in another state (the browser's caches, its collector, the load).
      const otherFirst = other !== undefined && i % 2 === 1;
      if (other && otherFirst) other.runs.push(await coldAndWarm(browser, other.url, watchFirstCard));
      app.push(await coldAndWarm(browser, appUrl, watchFirstCard));
      if (other && !otherFirst) other.runs.push(await coldAndWarm(browser, other.url, watchFirstCard));
      for (const page of statics) page.runs.push(await coldAndWarm(browser, page.url, watchFirstCard));
      floor.push(await coldAndWarm(browser, floorUrl, watchFloorPage));
    }

    console.log(
      `Start to first card, headless Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_THROTTLING}x slower`,
    );
    const coldRatio = report(
      "Cold",
      app.map((r) => r[0]),
      floor.map((r) => r[0]),
    );
    const warmRatio = report(
      "Warm",
      app.map((r) => r[1]),
      floor.map((r) => r[1]),
    );

    // What the app had loaded by its first card on a cold start, in the last run.
    const loaded = (app[app.length - 1] as [Marks, Marks])[0].resources;
    let js = 0;
    let css = 0;
    const rows: string[] = [];
    for (const r of [...new Map(loaded.map((x) => [x.url, x])).values()]) {
      const bytes = readFileSync(join(outDir, decodeURIComponent(new URL(r.url).pathname)));
      const gz = gzipSync(bytes).length;
      if (r.kind === "js") js += gz;
      else css += gz;
      rows.push(`    ${new URL(r.url).pathname}  ${kb(bytes.length)} raw, ${kb(gz)} gzipped`);
    }
    console.log("Loaded before the first card on a cold start (gzip level 6):");
    for (const row of rows) console.log(row);
    console.log(`  JavaScript: ${kb(js)} gzipped;  CSS: ${kb(css)} gzipped`);

    if (other) compareReport(other, app, floor);
    const [whole, ...lighter] = statics;
    if (whole) staticReport(whole.runs, app, floor);
    if (whole && lighter.length > 0) lighterReport(lighter, whole.runs, floor);

    const verdict = (ok: boolean) => (ok ? "met" : "missed");
    console.log(
      `Goal cold first card ≤ ${GOAL_COLD_RATIO} × floor: ${verdict(coldRatio <= GOAL_COLD_RATIO)} (${coldRatio.toFixed(2)})`,
    );
    console.log(
      `Goal warm first card ≤ ${GOAL_WARM_RATIO} × floor: ${verdict(warmRatio <= GOAL_WARM_RATIO)} (${warmRatio.toFixed(2)})`,
    );
    const coldLive = liveRatio(
      app.map((r) => r[0]),
      floor.map((r) => r[0]),
    );
    const warmLive = liveRatio(
      app.map((r) => r[1]),
      floor.map((r) => r[1]),
    );
    console.log(
      `Goal cold live views ≤ ${GOAL_COLD_LIVE_RATIO} × floor: ${verdict(coldLive <= GOAL_COLD_LIVE_RATIO)} (${coldLive.toFixed(2)})`,
    );
    console.log(
      `Goal warm live views ≤ ${GOAL_WARM_LIVE_RATIO} × floor: ${verdict(warmLive <= GOAL_WARM_LIVE_RATIO)} (${warmLive.toFixed(2)})`,
    );
    console.log(
      `Goal initial JavaScript ≤ ${GOAL_INITIAL_JS_KB} KB gzipped: ${verdict(js / 1024 <= GOAL_INITIAL_JS_KB)} (${kb(js)})`,
    );
  } finally {
    await browser?.close();
    for (const s of [server, otherServer]) {
      if (!s) continue;
      s.server.closeAllConnections();
      await new Promise((r) => s.server.close(r));
    }
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
    if (otherDir) rmSync(otherDir, { recursive: true, force: true });
  }
}

await main();
