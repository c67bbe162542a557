/**
 * The one way to defer work: "on the next turn of the event loop". Returns a canceller.
 */
export function nextTurn(task: () => void): () => void {
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves on the next turn of the event loop. */
export function yieldTurn(): Promise<void> {
  return delay(0);
}

/** Runs `task` after `ms` milliseconds unless cancelled; returns the canceller. */
export function after(ms: number, task: () => void): () => void {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
}

/** Idle work still runs after this long, even on a main thread that never rests. */
const IDLE_TIMEOUT_MS = 120;

/** Runs a task in an idle moment; returns a canceller. `whenIdle` outside tests. */
export type IdleScheduler = (task: () => void) => () => void;

/**
 * Runs `task` when the main thread has a moment between frames (or after a short time-out), so
 * work that can wait never lands in the middle of a frame. Returns a canceller.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1);
  return () => clearTimeout(handle);
}
