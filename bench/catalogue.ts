/**
 * Time and heap to fetch and parse catalogues of 1,000, 10,000 and 100,000 games from the sample
 * portal on loopback, through the app's own client. Run with `npm run bench:catalogue`. The portal
 * runs in a child process, so the heap figures are the client's alone.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { ApiService } from "../src/api/api_service";
import { webHttpClient } from "../src/platform/web/http";
import { sized } from "./smoke";

const SIZES = sized([1_000, 10_000, 100_000], [10, 100]);
/** Runs per size after the warm-up; the median is reported. */
const RUNS = sized(7, 1);
/** The goal for a 10,000-game catalogue on this machine. */
const GOAL_10K_MS = 150;

const gc = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Starts the standalone portal in its own process and reads its address from its first line. */
async function startPortalProcess(): Promise<{ url: string; close: () => void }> {
  const child = spawn(process.execPath, ["dev/portal/main.ts"], { stdio: ["ignore", "pipe", "inherit"] });
  const [line] = await createInterface({ input: child.stdout })
    [Symbol.asyncIterator]()
    .next()
    .then((r) => [r.value as string]);
  if (!line?.startsWith("http")) throw new Error(`the portal did not start: ${line}`);
  return { url: line.trim(), close: () => child.kill() };
}

/** Full collections with turns in between, so finalizers and pooled buffers are released too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    gc?.();
    await new Promise((r) => setImmediate(r));
  }
}

async function main(): Promise<void> {
  const portal = await startPortalProcess();
  const api = new ApiService({
    http: webHttpClient,
    packageInfo: { packageName: async () => "bench", version: async () => "0.0.0" },
    accessParam: ["access", "sample"],
  });
  const fetchGames = (n: number) =>
    api.fetchGames(portal.url, { locale: "en", platform: "android", games: String(n) });
  if (!gc) console.log("(run node with --expose-gc for heap figures)");
  /** The measured list stays reachable from here until its heap has been read. */
  const held: unknown[][] = [];
  const rows: Array<{ n: number; ms: number; retained: number; peak: number }> = [];
  for (const n of SIZES) {
    await fetchGames(n); // warm-up: the portal builds and caches the body, the JIT settles
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      await fetchGames(n);
      times.push(performance.now() - t0);
    }
    await settle();
    const before = process.memoryUsage().heapUsed;
    held.push(await fetchGames(n));
    const peak = process.memoryUsage().heapUsed - before;
    await settle();
    const retained = process.memoryUsage().heapUsed - before;
    if (held.at(-1)?.length !== n) throw new Error(`expected ${n} games`);
    held.length = 0;
    rows.push({ n, ms: median(times), retained, peak });
  }
  portal.close();

  console.log("games      median time   per game   heap right after   heap kept by the list");
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(7)}   ${r.ms.toFixed(1).padStart(8)} ms   ${((r.ms * 1000) / r.n).toFixed(2).padStart(5)} µs   ${mib(r.peak).padStart(14)}   ${mib(r.retained).padStart(12)}`,
    );
  }
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1] as (typeof rows)[number];
    const b = rows[i] as (typeof rows)[number];
    console.log(
      `growth ${a.n} → ${b.n} (×${b.n / a.n}): time ×${(b.ms / a.ms).toFixed(1)}, heap kept ×${(b.retained / a.retained).toFixed(1)}`,
    );
  }
  const tenK = rows.find((r) => r.n === 10_000);
  if (tenK) {
    console.log(
      `10,000 games: ${tenK.ms.toFixed(1)} ms (goal < ${GOAL_10K_MS} ms: ${tenK.ms < GOAL_10K_MS ? "met" : "missed"})`,
    );
  }
}

await main();
