// Waits of the tests that are not input (see input.ts for those), each named after what it waits
// for. None waits for a time: each lets work that is already scheduled run.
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
