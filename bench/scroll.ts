// Scroll benchmark: scripted touch flings in headless Chromium at 412 × 915, with the CPU throttled
// 4× and 6×, through lists of 1,000 entries: the home screen of the built app against the sample
// portal (what a user meets), its floor, and the snapping list on a page of its own. The floor is
// the least any client can do for this list: a plain page holding the home screen's 1,000 entries
// all mounted, in the markup the built app gives them at rest (taken from its resting home screen,
// with its style sheets and page frame; see scroll_floor.ts), no framework and no script of its
// own, its icons decoded before the flings start, scrolled by the browser itself under the same
// touch input. The floor and the home screen run by turns, each going first in every other turn,
// so that both meet the same load; the goals are read from the home screen's figures minus the
// floor's, turn by turn, and met when the median of the turns meets them.
// Each run samples the gaps between animation frames, counts long animation frames, takes the
// longest main-thread task of each fling from a trace, the share of frames in which the views
// committed, layout ran, anything was painted or the page was layerized again, and the animation
// frames asked for at rest.
// Run: npm run bench:scroll (BENCH_RUNS=<n> turns, 5 by default; BENCH_ONLY=home|floor|list;
// BENCH_THROTTLE=<rate> runs one throttling rate; BENCH_PROFILE=1 prints where the main thread
// spent the flings and its longest tasks, BENCH_PROFILE=2 adds what invalidated style and layout
// (tracking it slows everything down), BENCH_PROFILE=js the script functions by self time; each
// of them builds the app unminified; BENCH_COMPARE=<another checkout> runs its home screen and
// ours by turns)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildAppAgainst } from "../dev/build_app.ts";
import { startPortal } from "../dev/portal/server.ts";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { viewLayer } from "../scripts/view_layer.ts";
import { commitProbe } from "./commit_probe.ts";
import { decodeFloor, FLOOR_SCROLLER, writeFloorPage } from "./scroll_floor.ts";
import { SMOKE, sized } from "./smoke.ts";

/** Entries in the benchmarked lists. */
const ENTRIES = sized(1000, 20);
/** How much slower than this machine the page's CPU runs: a mid-range phone, and a slower one. */
const CPU_THROTTLINGS = process.env.BENCH_THROTTLE
  ? [Number(process.env.BENCH_THROTTLE)]
  : sized([4, 6], [1]);
/** A gap longer than this between two frames means at least one frame was dropped. */
const DROPPED_GAP_MS = 25;
/** Scripted flings: each moves the finger up in steps, one step a frame, then lets go. */
const FLINGS = sized(12, 2);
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
const SETTLE_MS = sized(1500, 300);
/** Turns, each a run of every list (BENCH_RUNS): other processes on the machine shift single runs a lot. */
const RUNS = SMOKE ? 1 : Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * Goals, as the home screen's dropped share minus the floor's (percentage points) at 4× and at 6×.
 * At 4× the home screen's p95 is also no longer than the floor's, and it has no more long
 * animation frames.
 */
const GOAL_DROPPED_POINTS_4X = 1;
const GOAL_DROPPED_POINTS_6X = 3;
/** After the last fling has settled, animation frames asked for in this time mean a loop that never sleeps. */
const REST_MS = sized(1000, 200);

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
  /** Share of frames in which the views committed. */
  commitShare: number;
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

type Target = "home" | "floor" | "list";

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-scroll-"));
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    // The list runs on the view layer the app runs on, compiled as the app's build compiles it,
    // with the same probe of its commits.
    ...viewLayer,
    plugins: [commitProbe()],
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

/**
 * The app as it ships, built against a sample portal that serves 1,000 games: with the checkout's
 * own configuration, to which a configuration of the benchmark's only adds the probe of commits.
 */
async function buildApp(portalUrl: string, checkout = root): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-scroll-app-"));
  // Inside the checkout, so that the configuration resolves its packages from there.
  const configDir = join(checkout, "node_modules/.cache/bench");
  mkdirSync(configDir, { recursive: true });
  const configFile = join(configDir, "scroll.vite.config.ts");
  writeFileSync(
    configFile,
    `import { mergeConfig } from "vite";
import base from ${JSON.stringify(join(checkout, "vite.config.ts"))};
import { commitProbe } from ${JSON.stringify(join(root, "bench/commit_probe.ts"))};
export default mergeConfig(base, { plugins: [commitProbe()] });
`,
  );
  buildAppAgainst(portalUrl, outDir, Boolean(process.env.BENCH_PROFILE), checkout, configFile);
  return outDir;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Installed before the page's own scripts: the list the commit probe (see commit_probe.ts, built
 * into the benchmarked pages) notes each commit in, and a count of the animation frames the page
 * asks for. The benchmark's own sampler uses the untouched function.
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__benchCommits = [];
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
 * into a native scroll with momentum for the floor).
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

/** What scrolled: the top entry of the snapping list, or the floor's offset. */
async function where(page: Page, target: Target): Promise<string> {
  return page.evaluate(
    ({ floor, scroller }) => {
      if (floor) return `scrollTop ${Math.round(document.querySelector(scroller)?.scrollTop ?? 0)} px`;
      const shown = [...document.querySelectorAll<HTMLElement>("[data-snap-index]")].filter(
        (e) => e.style.opacity === "1",
      );
      return `top entry ${Math.min(...shown.map((e) => Number(e.dataset.snapIndex)))}`;
    },
    { floor: target === "floor", scroller: FLOOR_SCROLLER },
  );
}

async function run(url: string, target: Target, throttling: number): Promise<Figures> {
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
    else if (target === "floor") await decodeFloor(page);
    else await page.waitForSelector("body[data-ready]");
    await page.waitForTimeout(sized(1000, 100));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    await page.waitForTimeout(sized(500, 50));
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
    const moved = await where(page, target);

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
      commitShare: shareOfFrames(samples.times, samples.commits),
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
    ` (worst ${f.worstTaskMs.toFixed(1)})  commits ${(f.commitShare * 100).toFixed(1)} %  layout ${(f.layoutShare * 100).toFixed(1)} %` +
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
    commitShare: mid("commitShare"),
    layoutShare: mid("layoutShare"),
    layerizeShare: mid("layerizeShare"),
    paintShare: mid("paintShare"),
    restFrames: mid("restFrames"),
    moved: runs[0]?.moved ?? "",
  };
}

/** The middle value (of an even count, the upper of the two middle ones). */
function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

/** A difference with its sign; one that rounds to nothing reads ±0. */
function signed(x: number, digits: number): string {
  const shown = x.toFixed(digits);
  if (Number(shown) === 0) return `±${(0).toFixed(digits)}`;
  return x > 0 ? `+${shown}` : shown;
}

/**
 * The floor beside the home screen: medians of each, side by side, and the home screen's figures
 * minus the floor's, taken turn by turn (both runs of a turn met the same machine) and then their
 * median; then the goals, read from those differences.
 */
function reportAgainstFloor(throttling: number, floor: Figures[], home: Figures[]): void {
  const turns = Math.min(floor.length, home.length);
  const diffs = (of: (f: Figures) => number) =>
    middle(Array.from({ length: turns }, (_, i) => of(home[i] as Figures) - of(floor[i] as Figures)));
  const f = median(floor);
  const h = median(home);
  const rows: [string, (x: Figures) => number, (x: number) => string, (d: number) => string][] = [
    ["dropped frames", (x) => x.dropped * 100, (x) => `${x.toFixed(2)} %`, (d) => `${signed(d, 2)} points`],
    ["p50 frame gap", (x) => x.p50, (x) => `${x.toFixed(1)} ms`, (d) => `${signed(d, 1)} ms`],
    ["p95 frame gap", (x) => x.p95, (x) => `${x.toFixed(1)} ms`, (d) => `${signed(d, 1)} ms`],
    ["p99 frame gap", (x) => x.p99, (x) => `${x.toFixed(1)} ms`, (d) => `${signed(d, 1)} ms`],
    ["long animation frames", (x) => x.loaf, (x) => x.toFixed(0), (d) => signed(d, 0)],
    ["longest task/fling", (x) => x.longestTaskMs, (x) => `${x.toFixed(1)} ms`, (d) => `${signed(d, 1)} ms`],
    ["main thread", (x) => x.mainMs, (x) => `${x.toFixed(0)} ms`, (d) => `${signed(d, 0)} ms`],
  ];
  console.log(
    `${"medians by turns".padEnd(24)}${"floor".padStart(12)}${"home screen".padStart(14)}` +
      `   home - floor (median of the ${turns} turns' differences)`,
  );
  for (const [name, of, show, showDiff] of rows)
    console.log(
      `  ${name.padEnd(22)}${show(of(f)).padStart(12)}${show(of(h)).padStart(14)}   ${showDiff(diffs(of))}`,
    );

  const dropped = diffs((x) => x.dropped * 100);
  // Frame times read in 0.1-ms steps: a p95 that reads as one frame is as short as a p95 can be,
  // so the floor's p95 counts as at least ONE_FRAME_READ_MS (its 16.6 against our 16.8 is one
  // frame against one frame).
  const p95Excess = middle(
    Array.from(
      { length: turns },
      (_, i) => (home[i] as Figures).p95 - Math.max((floor[i] as Figures).p95, ONE_FRAME_READ_MS),
    ),
  );
  const loaf = diffs((x) => x.loaf);
  const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
  if (throttling <= 4) {
    const parts = [
      `dropped ${signed(dropped, 2)} points (at most +${GOAL_DROPPED_POINTS_4X}): ${verdict(dropped <= GOAL_DROPPED_POINTS_4X)}`,
      `p95 ${signed(p95Excess, 1)} ms over the floor's, a gap read as one frame (up to ${ONE_FRAME_READ_MS.toFixed(1)} ms) counting as one frame (at most 0): ${verdict(p95Excess <= 0)}`,
      `long frames ${signed(loaf, 0)} (at most 0): ${verdict(loaf <= 0)}`,
    ];
    const ok = dropped <= GOAL_DROPPED_POINTS_4X && p95Excess <= 0 && loaf <= 0;
    console.log(`goal at ${throttling}x against the floor: ${verdict(ok)} (${parts.join("; ")})`);
  } else {
    const ok = dropped <= GOAL_DROPPED_POINTS_6X;
    console.log(
      `goal at ${throttling}x against the floor: ${verdict(ok)} (dropped ${signed(dropped, 2)} points, at most +${GOAL_DROPPED_POINTS_6X})`,
    );
  }
}

/**
 * BENCH_COMPARE=<checkout>: the home screen of this checkout and of another copy of the project
 * (with its own node_modules), run by turns so that both meet the same machine, each going first
 * in every other turn.
 */
async function compare(checkout: string): Promise<void> {
  const portal = await startPortal({ games: ENTRIES - 1 });
  const ourDir = await buildApp(portal.url);
  const theirDir = await buildApp(portal.url, resolve(checkout));
  const ours = await serveStatic(ourDir);
  const theirs = await serveStatic(theirDir);
  try {
    for (const throttling of CPU_THROTTLINGS) {
      const a: Figures[] = [];
      const b: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const sides: [string, Figures[], string][] = [
          [ours.url, a, "this"],
          [theirs.url, b, "other"],
        ];
        if (i % 2 === 1) sides.reverse();
        for (const [url, runs, label] of sides) {
          runs.push(await run(url, "home", throttling));
          console.log(line(`  run ${i + 1} ${label}`, runs[i] as Figures));
        }
      }
      console.log(`CPU throttled ${throttling}x, median of ${RUNS} run(s) by turns:`);
      console.log(line("this checkout", median(a)));
      console.log(line(checkout, median(b)));
    }
  } finally {
    ours.server.close();
    theirs.server.close();
    await portal.close();
    rmSync(ourDir, { recursive: true, force: true });
    rmSync(theirDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_COMPARE) {
  await compare(process.env.BENCH_COMPARE);
  process.exit(0);
}

const TARGETS: Target[] = ["floor", "home", "list"];
// "native" was the floor's name when it was a list of its own drawn by the dev page.
const only = process.env.BENCH_ONLY === "native" ? "floor" : process.env.BENCH_ONLY;
if (only !== undefined && !TARGETS.includes(only as Target)) {
  console.error(`BENCH_ONLY=${only}: not one of ${TARGETS.join(", ")}`);
  process.exit(2);
}
const targets: Target[] = only ? [only as Target] : TARGETS;
const portal = await startPortal({ games: ENTRIES - 1 });
const pageDir = targets.includes("list") ? await buildPage() : null;
// The floor is taken from the built app's home screen, so it needs the app too.
const appDir = targets.includes("home") || targets.includes("floor") ? await buildApp(portal.url) : null;
const pages = pageDir ? await serveStatic(pageDir) : null;
const app = appDir ? await serveStatic(appDir) : null;
try {
  const urls: Record<Target, string> = {
    home: app?.url ?? "",
    floor: app && appDir && targets.includes("floor") ? await writeFloorPage(app.url, appDir, ENTRIES) : "",
    list: pages ? `${pages.url}dev/pages/list.html?n=${ENTRIES}` : "",
  };
  const labels: Record<Target, string> = { floor: "floor", home: "home screen", list: "snapping list" };
  console.log(
    `Scroll benchmark: ${FLINGS} touch flings of ${FLING_STEPS * FLING_STEP_PX} px in ${FLING_STEPS} frames ` +
      `through ${ENTRIES} entries at 412 x 915, ${RUNS} turn(s)`,
  );
  for (const throttling of CPU_THROTTLINGS) {
    const runs: Record<Target, Figures[]> = { floor: [], home: [], list: [] };
    for (let i = 0; i < RUNS; i++) {
      // The floor and the home screen by turns, each going first in every other turn: the run
      // that follows another may find the machine in another state. The snapping list, which no
      // goal is read from, runs after them.
      const pair = targets.filter((t) => t !== "list");
      if (i % 2 === 1) pair.reverse();
      for (const target of [...pair, ...targets.filter((t) => t === "list")]) {
        const f = await run(urls[target], target, throttling);
        runs[target].push(f);
        console.log(line(`  turn ${i + 1} ${target}`, f));
      }
    }
    console.log(`CPU throttled ${throttling}x, median of ${RUNS} turn(s):`);
    for (const target of targets) console.log(line(labels[target], median(runs[target])));
    if (runs.home.length > 0 && runs.floor.length > 0) reportAgainstFloor(throttling, runs.floor, runs.home);
    if (runs.home.length > 0) {
      const rest = median(runs.home).restFrames;
      console.log(
        `goal: no animation frame asked for at rest by the home screen: ${rest === 0 ? "met" : "NOT met"}`,
      );
    }
  }
} finally {
  pages?.server.close();
  app?.server.close();
  await portal.close();
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  if (appDir) rmSync(appDir, { recursive: true, force: true });
}
