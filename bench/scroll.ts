// Scroll benchmark: scripted touch flings through a 1,000-entry snapping list in headless Chromium
// at 412 × 915 with the CPU throttled 4×, beside a plain natively scrolled list of the same cards.
// It samples the gaps between animation frames and counts long animation frames.
// Run: npm run bench:scroll (BENCH_RUNS=5 for the median of five runs of each list)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";

/** Entries in the benchmarked lists. */
const ENTRIES = 1000;
/** How much slower than this machine the page's CPU runs. */
const CPU_THROTTLING = 4;
/** A gap longer than this between two frames means at least one frame was dropped. */
const DROPPED_GAP_MS = 25;
/** Scripted flings: each moves the finger up in steps, one step a frame, then lets go. */
const FLINGS = 12;
const FLING_STEPS = 12;
const FLING_STEP_PX = 50;
const FRAME_MS = 1000 / 60;
/** Pause between flings, and the settle time after the last one. */
const BETWEEN_FLINGS_MS = 250;
const SETTLE_MS = 1500;
/** Runs of each list (BENCH_RUNS): other processes on the machine shift single runs a lot. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));

const root = resolve(import.meta.dirname, "..");

interface Figures {
  frames: number;
  p50: number;
  p95: number;
  p99: number;
  dropped: number;
  loaf: number;
  loafLongestMs: number;
  moved: string;
  /** Main-thread busy time during the flings (CDP Performance TaskDuration), throttled ms. */
  mainMs: number;
}

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-scroll-"));
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    plugins: [react()],
    mode: "production",
    define: { __APP_ID__: JSON.stringify("bench"), __APP_VERSION__: JSON.stringify("0.0.0") },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: { list: join(root, "dev/pages/list.html") } },
    },
  });
  // The static server answers unknown paths (a favicon request) with index.html.
  writeFileSync(join(outDir, "index.html"), "<!doctype html><title>bench</title>");
  return outDir;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Starts sampling in the page: rAF gaps and long animation frames. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { gaps: [] as number[], loaf: 0, loafLongest: 0, running: true };
    (window as unknown as { bench: typeof state }).bench = state;
    let last = 0;
    const tick = (t: number) => {
      if (!state.running) return;
      if (last) state.gaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!state.running) return;
        state.loaf++;
        state.loafLongest = Math.max(state.loafLongest, e.duration);
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  });
}

async function stopSampling(page: Page): Promise<{ gaps: number[]; loaf: number; loafLongest: number }> {
  return page.evaluate(() => {
    const state = (
      window as unknown as { bench: { gaps: number[]; loaf: number; loafLongest: number; running: boolean } }
    ).bench;
    state.running = false;
    return { gaps: state.gaps, loaf: state.loaf, loafLongest: state.loafLongest };
  });
}

/**
 * One fling by real touch events (the browser turns them into pointer events for our list and
 * into a native scroll with momentum for the plain one).
 */
async function fling(cdp: CDPSession, page: Page): Promise<void> {
  const x = 206;
  let y = 800;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 0; i < FLING_STEPS; i++) {
    await page.waitForTimeout(FRAME_MS);
    y -= FLING_STEP_PX;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** What scrolled: the top entry of the snapping list, or the native list's offset. */
async function where(page: Page, native: boolean): Promise<string> {
  return page.evaluate((isNative) => {
    if (isNative) return `scrollTop ${Math.round(document.querySelector(".dev-native")?.scrollTop ?? 0)} px`;
    const shown = [...document.querySelectorAll<HTMLElement>("[data-snap-index]")].filter(
      (e) => e.style.opacity === "1",
    );
    return `top entry ${Math.min(...shown.map((e) => Number(e.dataset.snapIndex)))}`;
  }, native);
}

async function run(url: string, label: string, native: boolean): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: false,
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.log(`${label}: page error: ${e.message}`));
    await page.goto(url);
    await page.waitForSelector("body[data-ready]");
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
    await page.waitForTimeout(500);
    await cdp.send("Performance.enable");
    const busy = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    const busyBefore = await busy();
    await startSampling(page);
    for (let i = 0; i < FLINGS; i++) {
      await fling(cdp, page);
      await page.waitForTimeout(BETWEEN_FLINGS_MS);
    }
    await page.waitForTimeout(SETTLE_MS);
    const { gaps, loaf, loafLongest } = await stopSampling(page);
    const mainMs = ((await busy()) - busyBefore) * 1000;
    const moved = await where(page, native);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      frames: gaps.length,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      p99: percentile(sorted, 99),
      dropped: gaps.filter((g) => g > DROPPED_GAP_MS).length / Math.max(1, gaps.length),
      loaf,
      loafLongestMs: loafLongest,
      moved,
      mainMs,
    };
  } finally {
    await browser.close();
  }
}

function line(label: string, f: Figures): string {
  return (
    `${label.padEnd(16)} frames ${String(f.frames).padStart(4)}  p50 ${f.p50.toFixed(1)} ms  p95 ${f.p95.toFixed(1)} ms  ` +
    `p99 ${f.p99.toFixed(1)} ms  dropped ${(f.dropped * 100).toFixed(2)} %  long frames ${f.loaf}` +
    `${f.loaf ? ` (longest ${f.loafLongestMs.toFixed(0)} ms)` : ""}  main thread ${f.mainMs.toFixed(0)} ms  → ${f.moved}`
  );
}

const outDir = await buildPage();
const { server, url } = await serveStatic(outDir);
try {
  console.log(
    `Scroll benchmark: ${FLINGS} touch flings of ${FLING_STEPS * FLING_STEP_PX} px in ${FLING_STEPS} frames ` +
      `through ${ENTRIES} entries, ` +
      `CPU throttled ${CPU_THROTTLING}x, 412 x 915`,
  );
  const median = (runs: Figures[]): Figures => {
    const mid = <K extends keyof Figures>(k: K) =>
      [...runs].sort((a, b) => (a[k] as number) - (b[k] as number))[Math.floor(runs.length / 2)]?.[
        k
      ] as Figures[K];
    return {
      frames: mid("frames"),
      p50: mid("p50"),
      p95: mid("p95"),
      p99: mid("p99"),
      dropped: mid("dropped"),
      loaf: mid("loaf"),
      loafLongestMs: mid("loafLongestMs"),
      mainMs: mid("mainMs"),
      moved: runs[0]?.moved ?? "",
    };
  };
  const engineRuns: Figures[] = [];
  const nativeRuns: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    engineRuns.push(await run(`${url}dev/pages/list.html?n=${ENTRIES}`, "snapping list", false));
    nativeRuns.push(await run(`${url}dev/pages/list.html?view=native&n=${ENTRIES}`, "native list", true));
    if (RUNS > 1) {
      console.log(line(`run ${i + 1} snapping`, engineRuns[i] as Figures));
      console.log(line(`run ${i + 1} native`, nativeRuns[i] as Figures));
    }
  }
  if (RUNS > 1) console.log(`median of ${RUNS} runs (each figure on its own):`);
  const engine = median(engineRuns);
  const native = median(nativeRuns);
  console.log(line("snapping list", engine));
  console.log(line("native list", native));
  const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? "1.00" : "∞") : (a / b).toFixed(2));
  console.log(
    `ratio (snapping / native): p50 ${ratio(engine.p50, native.p50)}  p95 ${ratio(engine.p95, native.p95)}  ` +
      `p99 ${ratio(engine.p99, native.p99)}  dropped ${ratio(engine.dropped, native.dropped)}  long frames ${ratio(engine.loaf, native.loaf)}`,
  );
  const ok = engine.p95 <= 1000 / 60 + 0.5 && engine.dropped < 0.01 && engine.loaf === 0;
  console.log(`goal (p95 within one frame, under 1 % dropped, no long frame): ${ok ? "met" : "NOT met"}`);
} finally {
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
