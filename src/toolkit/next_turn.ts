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

/**
 * How much of the idle moment is left, in ms; `Infinity` once the time-out forced the task to run
 * (or where the browser has no idle callbacks).
 */
export type IdleTimeLeft = () => number;

/** Runs a task in an idle moment; returns a canceller. `whenIdle` outside tests. */
export type IdleScheduler = (task: (timeLeft: IdleTimeLeft) => void) => () => void;

const noLimit: IdleTimeLeft = () => Number.POSITIVE_INFINITY;

/**
 * Runs `task` when the main thread has a moment between frames (or after a short time-out), so
 * work that can wait never lands in the middle of a frame. The task is told how much of the moment
 * is left, so that work too large for it can wait for the next one. Returns a canceller.
 */
export function whenIdle(task: (timeLeft: IdleTimeLeft) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(
      (deadline) => task(deadline.didTimeout ? noLimit : () => deadline.timeRemaining()),
      { timeout: IDLE_TIMEOUT_MS },
    );
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => task(noLimit), 1);
  return () => clearTimeout(handle);
}
