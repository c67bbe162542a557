// Where a start's time goes: one cold and one warm start of the built app against the sample
// portal, as in the start benchmark (412 × 915, CPU 4× slower), recorded with Chromium's tracing,
// and printed as the renderer main thread's tasks from navigation to the first frames after the
// first card: when each began, how long it ran and what ran in it (script evaluation and compiling,
// the view layer's calls, style, layout, paint, garbage collection), with the paints in between.
// Run: npm run bench:start-trace      (TRACE_OUT=<file.json> also writes the cold start's raw trace, and the warm one's beside it,
// which Chromium's performance panel opens; TRACE_MIN_MS=<n> lists tasks of at least n ms, default 4;
// TRACE_UNTIL_MS=<n> lists them up to n ms after navigation, default 800; TRACE_PROFILE=1 builds the
// code unminified and prints instead the cold start's JavaScript profile up to TRACE_UNTIL_MS: the
// functions that took the most time, on their own and with what they called)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAppAgainst } from "../dev/build_app.ts";
import { startPortal } from "../dev/portal/server.ts";
import { serveStatic } from "../dev/static_server.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { BareChromium, type BareContext } from "./bare_chromium.ts";
import { CPU_THROTTLING, emulatePhone } from "./phone.ts";
import { sized } from "./smoke.ts";

/** How long a traced start runs after navigation: past the live views' first card on this machine. */
const TRACE_MS = sized(3000, 1500);
const MIN_TASK_MS = Number(process.env.TRACE_MIN_MS ?? 4);
/** Tasks are listed up to this long after navigation (the totals count them all). */
const UNTIL_MS = Number(process.env.TRACE_UNTIL_MS ?? 800);
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "loading",
  "v8.execute",
  "v8",
  "toplevel",
  "blink",
].join(",");

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

/** What a task's time went to, by the names of the events directly inside it. */
const KINDS: Record<string, string> = {
  EvaluateScript: "script",
  "v8.evaluateModule": "module",
  "v8.compile": "compile",
  "v8.compileModule": "compile",
  "V8.CompileCode": "compile",
  FunctionCall: "call",
  TimerFire: "timer",
  FireAnimationFrame: "frame callback",
  EventDispatch: "event",
  ParseHTML: "parse HTML",
  ParseAuthorStyleSheet: "parse CSS",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  "Decode Image": "decode image",
  MinorGC: "GC",
  MajorGC: "GC",
  "V8.GC_SCAVENGER": "GC",
  "BlinkGC.AtomicPhase": "GC",
  "v8.run": "microtasks",
  RunMicrotasks: "microtasks",
  ResourceReceiveResponse: "response",
  ResourceReceivedData: "data",
  ResourceFinish: "response",
  "ScheduledAction::execute": "idle/timer",
  FireIdleCallback: "idle callback",
  HitTest: "hit test",
  "Document::updateStyleAndLayout": "layout",
};

function describe(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const url = typeof data.url === "string" ? data.url.replace(/^.*\//, "") : "";
  const fn = typeof data.functionName === "string" && data.functionName ? ` ${data.functionName}` : "";
  return url ? `${url}${fn}` : String(data.type ?? data.name ?? "");
}

async function traceStart(browser: BareChromium, context: BareContext, url: string): Promise<TraceEvent[]> {
  const page = await context.newPage();
  const events: TraceEvent[] = [];
  const stopCollecting = browser.on("Tracing.dataCollected", (params) =>
    events.push(...(params.value as TraceEvent[])),
  );
  let stopWaiting = () => {};
  const complete = new Promise<void>((resolve) => {
    stopWaiting = browser.on("Tracing.tracingComplete", () => resolve());
  });
  try {
    await emulatePhone(page, true);
    await browser.send("Tracing.start", {
      traceConfig: { includedCategories: CATEGORIES.split(",") },
      transferMode: "ReportEvents",
    });
    await page.send("Page.navigate", { url });
    await new Promise((r) => setTimeout(r, TRACE_MS));
    await browser.send("Tracing.end");
    await complete;
    return events;
  } finally {
    stopCollecting();
    stopWaiting();
    await page.close();
  }
}

function print(kind: string, events: TraceEvent[], appUrl: string): void {
  const nav = events.find(
    (e) => e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "").startsWith(appUrl),
  );
  if (!nav) throw new Error("start trace: no navigation to the app in the trace");
  const onMain = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
  const t = (us: number) => ((us - nav.ts) / 1000).toFixed(0).padStart(5);
  const main = events
    .filter((e) => onMain(e) && e.ts >= nav.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The scheduler's task events, without the copies nested in one another.
  const tasks: TraceEvent[] = [];
  for (const e of main) {
    if (e.ph !== "X" || (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask")) continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(e);
  }
  const paints = events
    .filter(
      (e) =>
        e.pid === nav.pid &&
        e.ts >= nav.ts &&
        /firstContentfulPaint|firstPaint|largestContentfulPaint::Candidate/.test(e.name),
    )
    .map((e) => `${t(e.ts)} ms  ${e.name}`);
  console.log(
    `\n${kind} start: main thread tasks of ${MIN_TASK_MS} ms or more (CPU ${CPU_THROTTLING}× slower), ms since navigation`,
  );
  const totals = new Map<string, number>();
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    busy += task.dur ?? 0;
    // Events directly inside the task: the first level of nesting only, so nothing counts twice.
    const inside: TraceEvent[] = [];
    let reach = task.ts;
    for (const e of main) {
      if (e === task || e.ph !== "X" || e.ts < task.ts || e.ts >= end || e.ts < reach) continue;
      if (!(e.name in KINDS)) continue;
      inside.push(e);
      reach = e.ts + (e.dur ?? 0);
    }
    const byKind = new Map<string, number>();
    for (const e of inside) {
      const k = KINDS[e.name] as string;
      byKind.set(k, (byKind.get(k) ?? 0) + (e.dur ?? 0));
      totals.set(k, (totals.get(k) ?? 0) + (e.dur ?? 0));
    }
    if ((task.dur ?? 0) / 1000 < MIN_TASK_MS || (task.ts - nav.ts) / 1000 > UNTIL_MS) continue;
    const parts = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .filter(([, d]) => d >= 500)
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`)
      .join(", ");
    const what = [
      ...new Set(
        inside
          .filter((e) => (e.dur ?? 0) >= 2000)
          .map(describe)
          .filter(Boolean),
      ),
    ]
      .slice(0, 3)
      .join("; ");
    console.log(
      `  ${t(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${parts}${what ? `  [${what}]` : ""}`,
    );
  }
  for (const p of paints) console.log(`  ${p}`);
  console.log(
    `  busy ${(busy / 1000).toFixed(0)} ms in ${tasks.length} tasks; by kind: ${[...totals]
      .sort((a, b) => b[1] - a[1])
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`)
      .join(", ")}`,
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A cold start under the sampling profiler: the functions that took the most time. */
async function profileStart(context: BareContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await emulatePhone(page, false);
    await page.send("Profiler.enable");
    await page.send("Profiler.setSamplingInterval", { interval: 100 });
    await page.send("Profiler.start");
    await page.send("Page.navigate", { url });
    await new Promise((r) => setTimeout(r, TRACE_MS));
    const { profile } = await page.send<{ profile: Profile }>("Profiler.stop");
    const parent = new Map<number, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const key = (n: ProfileNode) =>
      `${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.replace(/^.*\//, "")}:${n.callFrame.lineNumber + 1}`;
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    let at = profile.startTime;
    let sampled = 0;
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas[i] ?? 0;
      at += delta;
      if ((at - profile.startTime) / 1000 > UNTIL_MS) return;
      const node = byId.get(id);
      if (!node || /^\((idle|program|garbage collector)\)$/.test(node.callFrame.functionName)) return;
      sampled += delta;
      self.set(key(node), (self.get(key(node)) ?? 0) + delta);
      const seen = new Set<string>();
      for (let n: ProfileNode | undefined = node; n; n = byId.get(parent.get(n.id) ?? -1)) {
        const k = key(n);
        if (seen.has(k) || n.callFrame.functionName === "(root)") continue;
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + delta);
      }
    });
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, us]) => `  ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`);
    console.log(
      `\nCold start, JavaScript in the first ${UNTIL_MS} ms: ${(sampled / 1000).toFixed(0)} ms sampled`,
    );
    console.log("Most time with what they called:");
    for (const line of top(total, Number(process.env.TRACE_TOP ?? 45))) console.log(line);
    console.log("Most time on their own:");
    for (const line of top(self, 30)) console.log(line);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), "bench-trace-"));
  const browser = BareChromium.launch(chromiumPath(), [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ]);
  const server = await (async () => {
    buildAppAgainst(portal.url, outDir, process.env.TRACE_PROFILE === "1");
    return serveStatic(outDir);
  })();
  try {
    // A warm-up in a profile of its own: the browser's own start-up costs are not the page's.
    const warmUp = await browser.newContext();
    await traceStart(browser, warmUp, server.url);
    await warmUp.close();
    const context = await browser.newContext();
    if (process.env.TRACE_PROFILE === "1") {
      await profileStart(context, server.url);
      await context.close();
      return;
    }
    const cold = await traceStart(browser, context, server.url);
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: cold }));
    print("Cold", cold, server.url);
    const warm = await traceStart(browser, context, server.url);
    if (process.env.TRACE_OUT)
      writeFileSync(
        process.env.TRACE_OUT.replace(/(\.json)?$/, ".warm$1"),
        JSON.stringify({ traceEvents: warm }),
      );
    print("Warm", warm, server.url);
    await context.close();
  } finally {
    await browser.close();
    server.server.closeAllConnections();
    await new Promise((r) => server.server.close(r));
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
