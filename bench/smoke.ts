// Smoke mode of the benchmarks: BENCH_SMOKE=1 runs a benchmark through every step it takes, at
// tiny sizes and with one run, so that a benchmark the code has moved away from fails the tests
// (see smoke_all.ts) instead of waiting for the next person who measures. Its figures mean nothing.

/** Whether this run is a smoke run. */
export const SMOKE = process.env.BENCH_SMOKE === "1";

/** `full` in a measuring run, `smoke` in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
