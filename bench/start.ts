// Start benchmark: from navigation to the first game card painted, for the built app against the
// sample portal on loopback, in headless Chromium at 412 × 915 with the CPU throttled 4×. Beside it,
// the peer floor: a bare page of one image and one text from the same server. Also the gzipped
// size of the JavaScript and CSS the app has loaded by the time its first card is painted.
// Run: npm run bench:start
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { startPortal } from "../dev/portal/server.ts";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";

/** How much slower than this machine the page's CPU runs: a mid-range phone. */
const CPU_THROTTLING = 4;
/** Measured runs of each page after one warm-up; the median is reported. */
const RUNS = 7;
/** Goals: the first card within this time under throttling, and this much initial JavaScript. */
const GOAL_FIRST_CARD_MS = 1500;
const GOAL_INITIAL_JS_KB = 120;
/** A run that shows no card in this time has failed (a broken build, a portal that did not answer). */
const RUN_TIMEOUT_MS = 30_000;
/** The phone viewport the app is designed for. */
const VIEWPORT = { width: 412, height: 915 };

const root = resolve(import.meta.dirname, "..");

/** The peer floor: what any page that shows one picture and one line costs on this setup. */
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><img src="assets/images/logo_kivo.png" alt="" elementtiming="bare-image">
<p elementtiming="bare-text">One game, one line.</p></body></html>`;

interface Marks {
  /** When the measured content was painted, in ms since navigation started. */
  paintedMs: number;
  /** How the time was taken: the paint's element timing, or the frame after insertion. */
  source: "element-timing" | "frame";
  /** Scripts and style sheets whose responses had ended by then. */
  resources: { url: string; kind: "js" | "css" }[];
  /** Milestones on the way, in ms since navigation started (app runs only). */
  phases?: Phases;
}

/** Where the time before the first card goes. */
interface Phases {
  /** The entry script's response has ended. */
  scriptLoaded: number;
  catalogueRequested: number;
  catalogueAnswered: number;
  cardInDom: number;
}

declare global {
  interface Window {
    __marks?: Marks;
  }
}

/**
 * Installed before the app's first script: finds the first game card as it enters the page, tags
 * its title for element timing, and notes when that title is painted. Without element timing it
 * falls back to the first frame after the card appeared, two animation frames later.
 */
function watchFirstCard(): void {
  let cardInDom = Number.NaN;
  const finish = (paintedMs: number, source: Marks["source"]) => {
    if (window.__marks) return;
    const timings = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const catalogue = timings.find((e) => new URL(e.name).pathname.endsWith("/api/app/mobile_arcades"));
    const entry = timings.find((e) => e.initiatorType === "script");
    const phases = {
      scriptLoaded: entry?.responseEnd ?? Number.NaN,
      catalogueRequested: catalogue?.startTime ?? Number.NaN,
      catalogueAnswered: catalogue?.responseEnd ?? Number.NaN,
      cardInDom,
    };
    const resources: Marks["resources"] = [];
    for (const e of timings) {
      const kind = /\.(js|css)$/.exec(new URL(e.name).pathname)?.[1] as "js" | "css" | undefined;
      if (kind && e.responseEnd <= paintedMs) resources.push({ url: e.name, kind });
    }
    window.__marks = { paintedMs, source, resources, phases };
  };
  const timed =
    typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes.includes("element");
  if (timed) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[]) {
        if (e.identifier === "first-card") finish(e.renderTime || e.startTime, "element-timing");
      }
    }).observe({ type: "element", buffered: true });
  }
  const seen = new MutationObserver(() => {
    const title = document.querySelector(".game-card .game-card-title");
    if (!title) return;
    seen.disconnect();
    cardInDom = performance.now();
    title.setAttribute("elementtiming", "first-card");
    if (!timed) {
      requestAnimationFrame(() => requestAnimationFrame((t) => finish(t, "frame")));
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** Installed before the bare page loads: both its image and its text must be painted. */
function watchBarePage(): void {
  const painted = new Map<string, number>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      painted.set(e.identifier, e.renderTime || e.startTime);
    }
    if (painted.has("bare-image") && painted.has("bare-text") && !window.__marks) {
      window.__marks = {
        paintedMs: Math.max(...painted.values()),
        source: "element-timing",
        resources: [],
      };
    }
  }).observe({ type: "element", buffered: true });
}

/** One cold start in a fresh context: no cache, no stored preferences. */
async function measure(browser: Browser, url: string, watcher: () => void): Promise<Marks> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
    await page.addInitScript(watcher);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__marks !== undefined, undefined, { timeout: RUN_TIMEOUT_MS });
    return (await page.evaluate(() => window.__marks)) as Marks;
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

function buildApp(outDir: string, portalUrl: string): void {
  execFileSync(
    join(root, "node_modules/.bin/vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        VITE_STORE_BASE_URL: portalUrl,
        VITE_STORE_DOWNLOAD_PAGE: `${portalUrl}en/games/kivo-app/download`,
        VITE_CATALOGUE_ACCESS_PARAM: "access=sample",
      },
    },
  );
}

async function main(): Promise<void> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), "bench-start-"));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    buildApp(outDir, portal.url);
    writeFileSync(join(outDir, "bare.html"), BARE_PAGE);
    server = await serveStatic(outDir);
    const appUrl = server.url;
    const bareUrl = `${server.url}bare.html`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });

    // One warm-up of each: the browser's own start-up costs are not the page's.
    await measure(browser, appUrl, watchFirstCard);
    await measure(browser, bareUrl, watchBarePage);
    const app: Marks[] = [];
    const bare: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, appUrl, watchFirstCard));
      bare.push(await measure(browser, bareUrl, watchBarePage));
    }

    const appMs = median(app.map((m) => m.paintedMs));
    const bareMs = median(bare.map((m) => m.paintedMs));
    const sources = [...new Set(app.map((m) => m.source))].join(", ");
    console.log(
      `Start to first paint, headless Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_THROTTLING}x slower, ${RUNS} cold runs each`,
    );
    console.log(
      `  app, first game card:        median ${appMs.toFixed(0)} ms  (runs: ${app.map((m) => m.paintedMs.toFixed(0)).join(", ")}; ${sources})`,
    );
    console.log(
      `  bare page, image and text:   median ${bareMs.toFixed(0)} ms  (runs: ${bare.map((m) => m.paintedMs.toFixed(0)).join(", ")})`,
    );
    console.log(`  ratio app / bare:            ${(appMs / bareMs).toFixed(2)}`);
    const phase = (k: keyof Phases) => median(app.map((m) => m.phases?.[k] ?? Number.NaN)).toFixed(0);
    console.log("Where the app's time goes (medians, ms since navigation):");
    console.log(
      `  entry script loaded ${phase("scriptLoaded")}, catalogue requested ${phase("catalogueRequested")},`,
    );
    console.log(
      `  catalogue answered ${phase("catalogueAnswered")}, first card in the page ${phase("cardInDom")}, painted ${appMs.toFixed(0)}`,
    );

    // What the app had loaded by its first card, in the last run (the same in every run).
    const loaded = (app[app.length - 1] as Marks).resources;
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
    console.log("Loaded before the first card (gzip level 6):");
    for (const row of rows) console.log(row);
    console.log(`  JavaScript: ${kb(js)} gzipped;  CSS: ${kb(css)} gzipped`);

    const cardOk = appMs <= GOAL_FIRST_CARD_MS;
    const jsOk = js / 1024 < GOAL_INITIAL_JS_KB;
    console.log(
      `Goal first card ≤ ${GOAL_FIRST_CARD_MS} ms: ${cardOk ? "met" : "missed"} (${appMs.toFixed(0)} ms)`,
    );
    console.log(
      `Goal initial JavaScript < ${GOAL_INITIAL_JS_KB} KB gzipped: ${jsOk ? "met" : "missed"} (${kb(js)})`,
    );
  } finally {
    await browser?.close();
    if (server) {
      server.server.closeAllConnections();
      await new Promise((r) => server?.server.close(r));
    }
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
