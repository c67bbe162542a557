/**
 * The one way to defer work: "on the next turn of the event loop". Returns a canceller.
 */
export function nextTurn(task: () => void): () => void {
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** Runs `task` after `ms` milliseconds. Returns a canceller. */
export function after(ms: number, task: () => void): () => void {
  const handle = setTimeout(task, ms);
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
