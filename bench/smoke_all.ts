// Runs every benchmark in its smoke mode (tiny sizes, one run), all at once, and fails when one
// fails: `npm run bench:smoke`, part of `npm test`. Each one's output is printed only when it fails.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const BENCHMARKS = ["bench:catalogue", "bench:register", "bench:scroll", "bench:start", "bench:start-trace"];

const root = resolve(import.meta.dirname, "..");

function smoke(script: string): Promise<{ script: string; code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn("npm", ["run", "--silent", script], {
      cwd: root,
      env: { ...process.env, BENCH_SMOKE: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const output: Buffer[] = [];
    child.stdout.on("data", (d: Buffer) => output.push(d));
    child.stderr.on("data", (d: Buffer) => output.push(d));
    child.on("close", (code) => done({ script, code, output: Buffer.concat(output).toString() }));
  });
}

const started = performance.now();
const results = await Promise.all(BENCHMARKS.map(smoke));
const failed = results.filter((r) => r.code !== 0);
for (const r of failed) {
  console.error(`${r.script} failed in its smoke mode (exit ${r.code}):\n${r.output}`);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `${results.length - failed.length} of ${results.length} benchmarks ran in smoke mode (${seconds} s)`,
);
if (failed.length > 0) process.exit(1);
