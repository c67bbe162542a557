// Waits of the tests that are not input (see input.ts for those), each named after what it waits
// for. Each lets work that is already scheduled run; the one that watches real time
// (`idleWorkDone`) does so because the browser, not the test, decides when that work runs.
import { yieldTurn } from "../toolkit/next_turn";

/**
 * Lets the views commit what the last event or frame scheduled: the view layer renders on a later
 * turn, and the effects of that render may schedule one more.
 */
export async function viewsCommitted(): Promise<void> {
  for (let i = 0; i < 3; i++) await yieldTurn();
}

/**
 * Lets the promise chains already under way run to their end (a fake plugin's answer, a port's
 * delivery, a decoding), when no timer stands in their way.
 */
export async function promiseChainsRun(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** How long a count must stay the same for work done in the browser's idle moments to have ended. */
const IDLE_QUIET_MS = 300;

/**
 * Waits until `count` has not changed over a quiet moment of real time: the work the views do in
 * the browser's idle moments (mounting entries around the visible ones) has ended. On a loaded
 * machine idle moments come late, so this waits for the work, however long it takes.
 */
export async function idleWorkDone(count: () => number): Promise<void> {
  let seen = -1;
  while (seen !== count()) {
    seen = count();
    // biome-ignore lint/style/noRestrictedGlobals: the browser's idle moments run on real time
    await new Promise((r) => setTimeout(r, IDLE_QUIET_MS));
  }
}
