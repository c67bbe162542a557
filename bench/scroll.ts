// Scroll benchmark: scripted touch flings in headless Chromium at 412 × 915, with the CPU throttled
// 4× and 6×, through three lists of 1,000 entries: the home screen of the built app against the
// sample portal (what a user meets), the snapping list on a page of its own, and a plain natively
// scrolled list of the same cards. It samples the gaps between animation frames, counts long
// animation frames, takes the longest main-thread task of each fling from a trace, the share of
// frames in which React committed, layout ran, anything was painted or the page was layerized
// again, and the animation frames asked for at rest.
// Run: npm run bench:scroll (BENCH_RUNS=<n> runs of each, 5 by default; BENCH_ONLY=home|list|native;
// BENCH_THROTTLE=<rate> runs one throttling rate; BENCH_PROFILE=1 prints where the main thread
// spent the flings and its longest tasks, BENCH_PROFILE=2 adds what invalidated style and layout
// (tracking it slows everything down), BENCH_PROFILE=js the script functions by self time; each
// of them builds the app unminified; BENCH_COMPARE=<another checkout> runs its home screen and
// ours by turns)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildAppAgainst } from "../dev/build_app.ts";
import { startPortal } from "../dev/portal/server.ts";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";

/** Entries in the benchmarked lists. */
const ENTRIES = 1000;
/** How much slower than this machine the page's CPU runs: a mid-range phone, and a slower one. */
const CPU_THROTTLINGS = process.env.BENCH_THROTTLE ? [Number(process.env.BENCH_THROTTLE)] : [4, 6];
/** A gap longer than this between two frames means at least one frame was dropped. */
const DROPPED_GAP_MS = 25;
/** Scripted flings: each moves the finger up in steps, one step a frame, then lets go. */
const FLINGS = 12;
const FLING_STEPS = 12;
const FLING_STEP_PX = 50;
const FRAME_MS = 1000 / 60;
/**
 * The longest gap that is still one frame, as the page reads it: animation-frame times come in
 * 0.1-ms steps, so one frame of 16.67 ms reads 16.6, 16.7 or 16.8 ms (an idle page's p95 is 16.8 ms
 * in about half its runs here).
 */
const ONE_FRAME_READ_MS = FRAME_MS + 0.15;
/** Pause between flings, and the settle time after the last one. */
const BETWEEN_FLINGS_MS = 250;
const SETTLE_MS = 1500;
/** Runs of each list (BENCH_RUNS): other processes on the machine shift single runs a lot. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** After the last fling has settled, animation frames asked for in this time mean a loop that never sleeps. */
const REST_MS = 1000;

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
  /** The longest main-thread task of each fling, median over the flings (ms, from a trace). */
  longestTaskMs: number;
  /** The longest main-thread task of the whole run (ms). */
  worstTaskMs: number;
  /** Share of frames in which React committed. */
  reactShare: number;
  /** Share of frames in which layout ran. */
  layoutShare: number;
  /**
   * Share of frames in which the page was layerized again (a Layerize of 0.2 ms or more; one that
   * only hands new transforms and opacities to the compositor takes a few microseconds).
   */
  layerizeShare: number;
  /** Share of frames in which anything was painted again. */
  paintShare: number;
  /** Animation frames the page asked for while everything rested. */
  restFrames: number;
}

type Target = "home" | "list" | "native";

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

/** The app as it ships, built against a sample portal that serves 1,000 games. */
async function buildApp(portalUrl: string, checkout?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-scroll-app-"));
  buildAppAgainst(portalUrl, outDir, Boolean(process.env.BENCH_PROFILE), checkout);
  return outDir;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Installed before the page's own scripts: a stand-in for the React developer tools hook, which
 * React calls on every commit (also in a production build), and a count of the animation frames
 * the page asks for. The benchmark's own sampler uses the untouched function.
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const commits: number[] = [];
  w.__benchCommits = commits;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => commits.push(performance.now()),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  const raf = window.requestAnimationFrame.bind(window);
  w.__benchRaf = raf;
  w.__benchRafCalls = 0;
  window.requestAnimationFrame = (cb) => {
    (w.__benchRafCalls as number)++;
    return raf(cb);
  };
}

/** Starts sampling in the page: rAF gaps and long animation frames. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const raf = w.__benchRaf as typeof requestAnimationFrame;
    const state = { gaps: [] as number[], times: [] as number[], loaf: 0, loafLongest: 0, running: true };
    (window as unknown as { bench: typeof state }).bench = state;
    let last = 0;
    const tick = (t: number) => {
      if (!state.running) return;
      if (last) state.gaps.push(t - last);
      state.times.push(performance.now());
      last = t;
      raf(tick);
    };
    raf(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!state.running) return;
        state.loaf++;
        state.loafLongest = Math.max(state.loafLongest, e.duration);
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  });
}

interface Samples {
  gaps: number[];
  /** performance.now() at each sampled frame. */
  times: number[];
  loaf: number;
  loafLongest: number;
  commits: number[];
}

async function stopSampling(page: Page): Promise<Samples> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const state = w.bench as Samples & { running: boolean };
    state.running = false;
    const commits = (w.__benchCommits as number[]).slice();
    return {
      gaps: state.gaps,
      times: state.times,
      loaf: state.loaf,
      loafLongest: state.loafLongest,
      commits,
    };
  });
}

/** Share of the frame intervals [times[i], times[i+1]) that hold at least one of `at`. */
function shareOfFrames(times: number[], at: number[]): number {
  if (times.length < 2) return 0;
  const sorted = [...at].sort((a, b) => a - b);
  let hit = 0;
  let j = 0;
  for (let i = 0; i + 1 < times.length; i++) {
    const from = times[i] as number;
    const to = times[i + 1] as number;
    while (j < sorted.length && (sorted[j] as number) < from) j++;
    if (j < sorted.length && (sorted[j] as number) < to) hit++;
  }
  return hit / (times.length - 1);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string }; name?: string };
}

/** Collects the trace's events into an array. */
async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const done = new Promise<void>((resolveDone) => {
    cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
    cdp.once("Tracing.tracingComplete", () => resolveDone());
  });
  await cdp.send("Tracing.end");
  await done;
  return events;
}

/** The renderer's main thread: the thread whose name is CrRendererMain in the page's process. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const marks = events.filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("bench:"));
  const pid = marks[0]?.pid;
  const names = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = names.find((e) => e.pid === pid) ?? names[0];
  return main ? { pid: main.pid, tid: main.tid } : null;
}

/**
 * One fling by real touch events (the browser turns them into pointer events for our list and
 * into a native scroll with momentum for the plain one).
 */
async function fling(cdp: CDPSession, page: Page, index: number): Promise<void> {
  await page.evaluate((i) => console.timeStamp(`bench:fling-${i}`), index);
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

async function run(url: string, target: Target, throttling: number): Promise<Figures> {
  const native = target === "native";
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: false,
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.log(`${target}: page error: ${e.message}`));
    await page.addInitScript(instrument);
    // The update prompt would cover the home screen: its reminder lies far in the future.
    if (target === "home") {
      await page.addInitScript(() => localStorage.setItem("pref_update_reminder_time_key", "99999999999"));
    }
    await page.goto(url);
    if (target === "home") await page.waitForSelector(".game-card");
    else await page.waitForSelector("body[data-ready]");
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    await page.waitForTimeout(500);
    await cdp.send("Performance.enable");
    const busy = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    await cdp.send("Tracing.start", {
      categories:
        process.env.BENCH_PROFILE === "2"
          ? "devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.invalidationTracking"
          : "devtools.timeline,disabled-by-default-devtools.timeline",
      transferMode: "ReportEvents",
    });
    const busyBefore = await busy();
    await startSampling(page);
    if (process.env.BENCH_PROFILE === "js") {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const origin = await page.evaluate(() => {
      console.timeStamp("bench:origin");
      return performance.now();
    });
    for (let i = 0; i < FLINGS; i++) {
      await fling(cdp, page, i);
      await page.waitForTimeout(BETWEEN_FLINGS_MS);
    }
    await page.evaluate(() => console.timeStamp("bench:end"));
    await page.waitForTimeout(SETTLE_MS);
    const samples = await stopSampling(page);
    if (process.env.BENCH_PROFILE === "js") printScript((await cdp.send("Profiler.stop")).profile);
    const mainMs = ((await busy()) - busyBefore) * 1000;
    const events = await stopTrace(cdp);
    const restFrames = await page.evaluate(async (ms) => {
      const w = window as unknown as Record<string, number>;
      const before = w.__benchRafCalls as number;
      await new Promise((r) => setTimeout(r, ms));
      return (w.__benchRafCalls as number) - before;
    }, REST_MS);
    const moved = await where(page, native);

    // Trace times are in microseconds of another clock: the origin mark ties them to the page's.
    const thread = mainThread(events);
    const marks = new Map(
      events
        .filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("bench:"))
        .map((e) => [e.args?.data?.message as string, e.ts]),
    );
    const originTs = marks.get("bench:origin") ?? 0;
    const toPage = (ts: number) => origin + (ts - originTs) / 1000;
    const onMain = events.filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid);
    const tasks = onMain.filter((e) => e.name === "RunTask" && e.ph === "X");
    const layouts = onMain.filter((e) => e.name === "Layout").map((e) => toPage(e.ts));
    const layerizes = onMain
      .filter((e) => e.name === "Layerize" && (e.dur ?? 0) >= 200)
      .map((e) => toPage(e.ts));
    const paints = onMain.filter((e) => e.name === "Paint").map((e) => toPage(e.ts));
    const longest: number[] = [];
    for (let i = 0; i < FLINGS; i++) {
      const from = marks.get(`bench:fling-${i}`) ?? Number.NaN;
      const to = marks.get(i + 1 < FLINGS ? `bench:fling-${i + 1}` : "bench:end") ?? Number.NaN;
      const inFling = tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000);
      longest.push(Math.max(0, ...inFling));
    }
    if (process.env.BENCH_PROFILE === "gaps") printGaps(onMain, samples, DROPPED_GAP_MS, toPage);
    else if (process.env.BENCH_PROFILE)
      printProfile(onMain, marks.get("bench:fling-0") ?? 0, marks.get("bench:end") ?? 0);
    const sortedLongest = [...longest].sort((a, b) => a - b);
    const sorted = [...samples.gaps].sort((a, b) => a - b);
    return {
      frames: samples.gaps.length,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      p99: percentile(sorted, 99),
      dropped: samples.gaps.filter((g) => g > DROPPED_GAP_MS).length / Math.max(1, samples.gaps.length),
      loaf: samples.loaf,
      loafLongestMs: samples.loafLongest,
      moved,
      mainMs,
      longestTaskMs: percentile(sortedLongest, 50),
      worstTaskMs: sortedLongest[sortedLongest.length - 1] ?? 0,
      reactShare: shareOfFrames(samples.times, samples.commits),
      layoutShare: shareOfFrames(samples.times, layouts),
      layerizeShare: shareOfFrames(samples.times, layerizes),
      paintShare: shareOfFrames(samples.times, paints),
      restFrames,
    };
  } finally {
    await browser.close();
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** BENCH_PROFILE=js: the script functions that took the most time themselves. */
function printScript(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] as number);
    if (!node) continue;
    const f = node.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

/**
 * BENCH_PROFILE=gaps: what ran during each dropped frame. Each task of 2 ms or more in the gap is
 * named by what started it (an input event, an idle callback, a timer, a frame, a script task),
 * and the names are counted over all dropped frames.
 */
function printGaps(
  events: TraceEvent[],
  samples: Samples,
  droppedGap: number,
  toPage: (ts: number) => number,
): void {
  const tasks = events.filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) >= 2000);
  const kinds = new Map<string, { n: number; ms: number }>();
  const kindOf = (task: TraceEvent): string => {
    const end = task.ts + (task.dur ?? 0);
    const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.ph === "X");
    const names = new Set(inside.map((e) => e.name));
    const input = inside.find((e) => e.name === "EventDispatch");
    const type = (input?.args as { data?: { type?: string } } | undefined)?.data?.type;
    if (type) return `input ${type}`;
    if (names.has("FireIdleCallback")) return "idle callback";
    if (names.has("TimerFire")) return "timer";
    if (names.has("FireAnimationFrame")) return "frame";
    const call = inside.find((e) => e.name === "FunctionCall");
    const fn = (call?.args as { data?: { functionName?: string } } | undefined)?.data?.functionName;
    if (fn) return `script ${fn}`;
    if (names.has("Paint") || names.has("Layerize")) return "frame (no script)";
    return [...names].slice(0, 2).join("+") || "other";
  };
  let dropped = 0;
  const inside = new Map<string, number>();
  for (let i = 1; i < samples.times.length; i++) {
    if ((samples.gaps[i - 1] ?? 0) <= droppedGap) continue;
    dropped++;
    const from = samples.times[i - 1] as number;
    const to = samples.times[i] as number;
    for (const task of tasks) {
      const start = toPage(task.ts);
      if (start < from || start >= to) continue;
      const kind = kindOf(task);
      const k = kinds.get(kind) ?? { n: 0, ms: 0 };
      k.n++;
      k.ms += (task.dur ?? 0) / 1000;
      kinds.set(kind, k);
      const end = task.ts + (task.dur ?? 0);
      for (const e of events) {
        if (e === task || e.ph !== "X" || e.ts < task.ts || e.ts >= end) continue;
        if (
          ![
            "UpdateLayoutTree",
            "Layout",
            "Paint",
            "Layerize",
            "PrePaint",
            "Commit",
            "FunctionCall",
            "HitTest",
          ].includes(e.name)
        )
          continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
  }
  console.log(`  ${dropped} dropped frames; tasks of 2 ms or more in them, by what started them:`);
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].ms - a[1].ms))
    console.log(`    ${kind.padEnd(40)} ×${String(k.n).padStart(3)}  ${k.ms.toFixed(0).padStart(5)} ms`);
  console.log(
    `  inside them: ${[...inside]
      .sort((a, b) => b[1] - a[1])
      .map(([n, ms]) => `${n} ${ms.toFixed(0)} ms`)
      .join(", ")}`,
  );
}

/** Invalidation records between `from` and `to`, counted by kind, node, reason and script. */
function invalidations(events: TraceEvent[], from: number, to: number): [string, number][] {
  const causes = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith("InvalidationTracking") || e.ts < from || e.ts >= to) continue;
    const d = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
    const stack = (d.stackTrace as { functionName?: string }[] | undefined) ?? [];
    const where = stack
      .slice(0, 3)
      .map((f) => f.functionName || "?")
      .join("<");
    const key = `${e.name.replace("InvalidationTracking", "")} ${d.nodeName ?? ""} ${d.reason ?? d.changedAttribute ?? d.changedClass ?? ""} ${where}`;
    causes.set(key, (causes.get(key) ?? 0) + 1);
  }
  return [...causes].sort((a, b) => b[1] - a[1]);
}

/** BENCH_PROFILE=1: where the main thread's time went during the flings, by trace event. */
function printProfile(events: TraceEvent[], from: number, to: number): void {
  const totals = new Map<string, { ms: number; count: number }>();
  for (const e of events) {
    if (e.ph !== "X" || e.ts < from || e.ts >= to) continue;
    const t = totals.get(e.name) ?? { ms: 0, count: 0 };
    t.ms += (e.dur ?? 0) / 1000;
    t.count++;
    totals.set(e.name, t);
  }
  const top = [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18);
  for (const [name, t] of top)
    console.log(`  ${name.padEnd(32)} ${t.ms.toFixed(0).padStart(6)} ms  ×${t.count}`);
  // What was invalidated most often over all the flings (BENCH_PROFILE=2 only).
  const all = invalidations(events, from, to);
  if (all.length > 0) console.log("  invalidations over the flings:");
  for (const [cause, n] of all.slice(0, 24)) console.log(`    ${n}× ${cause}`);
  // The longest tasks, each with what ran inside it.
  const tasks = events
    .filter((e) => e.name === "RunTask" && e.ph === "X" && e.ts >= from && e.ts < to)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of events) {
      if (e === task || e.ph !== "X" || e.ts < task.ts || e.ts >= end || e.name === "RunTask") continue;
      inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(", ")}`,
    );
    const detail = events
      .filter(
        (e) =>
          e.ts >= task.ts && e.ts < end && ["UpdateLayoutTree", "Layout", "FunctionCall"].includes(e.name),
      )
      .map((e) => {
        const a = e.args as Record<string, Record<string, unknown>> | undefined;
        if (e.name === "UpdateLayoutTree")
          return `style ${a?.elementCount ?? a?.beginData?.elementCount ?? "?"}`;
        if (e.name === "Layout") return `layout ${a?.beginData?.dirtyObjects}/${a?.beginData?.totalObjects}`;
        return `${a?.data?.functionName || "fn"}@${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    console.log(`      ${detail.slice(0, 14).join(" · ")}`);
    // What made the style and layout dirty: invalidations since the frame before, by node and
    // by the script that wrote them.
    const top = invalidations(events, task.ts - 20_000, end).slice(0, 10);
    for (const [cause, n] of top) console.log(`        ${n}× ${cause}`);
  }
}

function line(label: string, f: Figures): string {
  return (
    `${label.padEnd(18)} frames ${String(f.frames).padStart(4)}  p50 ${f.p50.toFixed(1)}  p95 ${f.p95.toFixed(1)}  ` +
    `p99 ${f.p99.toFixed(1)} ms  dropped ${(f.dropped * 100).toFixed(2)} %  long frames ${f.loaf}` +
    `${f.loaf ? ` (longest ${f.loafLongestMs.toFixed(0)} ms)` : ""}  longest task/fling ${f.longestTaskMs.toFixed(1)} ms` +
    ` (worst ${f.worstTaskMs.toFixed(1)})  React ${(f.reactShare * 100).toFixed(1)} %  layout ${(f.layoutShare * 100).toFixed(1)} %` +
    `  paint ${(f.paintShare * 100).toFixed(1)} %  layerize ${(f.layerizeShare * 100).toFixed(1)} % of frames` +
    `  main ${f.mainMs.toFixed(0)} ms  rest rAF ${f.restFrames}  → ${f.moved}`
  );
}

function median(runs: Figures[]): Figures {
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
    longestTaskMs: mid("longestTaskMs"),
    worstTaskMs: mid("worstTaskMs"),
    reactShare: mid("reactShare"),
    layoutShare: mid("layoutShare"),
    layerizeShare: mid("layerizeShare"),
    paintShare: mid("paintShare"),
    restFrames: mid("restFrames"),
    moved: runs[0]?.moved ?? "",
  };
}

/**
 * BENCH_COMPARE=<checkout>: the home screen of this checkout and of another copy of the project
 * (with its own node_modules), run by turns so that both meet the same machine.
 */
async function compare(checkout: string): Promise<void> {
  const portal = await startPortal({ games: ENTRIES - 1 });
  const ours = await serveStatic(await buildApp(portal.url));
  const theirs = await serveStatic(await buildApp(portal.url, resolve(checkout)));
  try {
    for (const throttling of CPU_THROTTLINGS) {
      const a: Figures[] = [];
      const b: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        a.push(await run(ours.url, "home", throttling));
        console.log(line(`  run ${i + 1} this`, a[i] as Figures));
        b.push(await run(theirs.url, "home", throttling));
        console.log(line(`  run ${i + 1} other`, b[i] as Figures));
      }
      console.log(`CPU throttled ${throttling}x, median of ${RUNS} run(s) by turns:`);
      console.log(line("this checkout", median(a)));
      console.log(line(checkout, median(b)));
    }
  } finally {
    ours.server.close();
    theirs.server.close();
    await portal.close();
  }
}

if (process.env.BENCH_COMPARE) {
  await compare(process.env.BENCH_COMPARE);
  process.exit(0);
}

const only = process.env.BENCH_ONLY as Target | undefined;
const targets: Target[] = only ? [only] : ["home", "list", "native"];
const portal = await startPortal({ games: ENTRIES - 1 });
const pageDir = await buildPage();
const appDir = targets.includes("home") ? await buildApp(portal.url) : null;
const pages = await serveStatic(pageDir);
const app = appDir ? await serveStatic(appDir) : null;
const urls: Record<Target, string> = {
  home: app?.url ?? "",
  list: `${pages.url}dev/pages/list.html?n=${ENTRIES}`,
  native: `${pages.url}dev/pages/list.html?view=native&n=${ENTRIES}`,
};
const labels: Record<Target, string> = { home: "home screen", list: "snapping list", native: "native list" };
try {
  console.log(
    `Scroll benchmark: ${FLINGS} touch flings of ${FLING_STEPS * FLING_STEP_PX} px in ${FLING_STEPS} frames ` +
      `through ${ENTRIES} entries at 412 x 915, ${RUNS} run(s) of each`,
  );
  for (const throttling of CPU_THROTTLINGS) {
    const results = new Map<Target, Figures>();
    for (const target of targets) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await run(urls[target], target, throttling));
        if (RUNS > 1) console.log(line(`  run ${i + 1} ${target}`, runs[i] as Figures));
      }
      results.set(target, median(runs));
    }
    console.log(`CPU throttled ${throttling}x, median of ${RUNS} run(s) (each figure on its own):`);
    for (const [target, f] of results) console.log(line(labels[target], f));
    const home = results.get("home");
    const nativeList = results.get("native");
    const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? "1.00" : "∞") : (a / b).toFixed(2));
    if (home && nativeList) {
      console.log(
        `ratio (home / native): p95 ${ratio(home.p95, nativeList.p95)}  dropped ${ratio(home.dropped, nativeList.dropped)}  ` +
          `main thread ${ratio(home.mainMs, nativeList.mainMs)}`,
      );
    }
    if (home) {
      const ok =
        throttling <= 4
          ? home.p95 <= ONE_FRAME_READ_MS && home.dropped < 0.01 && home.loaf === 0
          : home.dropped < 0.03;
      const goal =
        throttling <= 4
          ? "p95 one frame (16.7 ms, read as up to 16.8 by the page's 0.1-ms clock), under 1 % dropped, no long frame"
          : "under 3 % dropped";
      console.log(`goal for the home screen at ${throttling}x (${goal}): ${ok ? "met" : "NOT met"}`);
      console.log(`goal: no animation frame asked for at rest: ${home.restFrames === 0 ? "met" : "NOT met"}`);
    }
  }
} finally {
  pages.server.close();
  app?.server.close();
  await portal.close();
  rmSync(pageDir, { recursive: true, force: true });
  if (appDir) rmSync(appDir, { recursive: true, force: true });
}
