// Real pointer input for browser tests: mouse events sent through the browser's input pipeline, so
// hit testing (pointer-events, what lies on top) decides who receives them.
//
// Each event carries its own time stamp, one frame apart, so the release velocity a drag measures is
// the gesture's and not the test machine's: on a loaded machine the events otherwise arrive with
// gaps and bursts, and a velocity fit through them can turn a swipe around.
import { cdp } from "vitest/browser";

/** Time between two events of a gesture, in milliseconds (one frame at 60 Hz). */
const EVENT_INTERVAL_MS = 16;

/** Where the test's frame sits in the page the input is sent to. */
function frameOffset(): { x: number; y: number } {
  const frame = window.frameElement;
  if (!frame) return { x: 0, y: 0 };
  const r = frame.getBoundingClientRect();
  return { x: r.left, y: r.top };
}

type Point = { x: number; y: number };

/** Where a gesture's pointer is, and the time stamp (ms since the epoch) of its last event. */
export type PointerAt = Point & { timeMs: number };

function toPage(p: Point): Point {
  const o = frameOffset();
  return { x: o.x + p.x, y: o.y + p.y };
}

async function mouse(
  type: "mousePressed" | "mouseMoved" | "mouseReleased",
  p: Point,
  pressed: boolean,
  timeMs: number,
) {
  const at = toPage(p);
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    x: at.x,
    y: at.y,
    button: type === "mouseMoved" && !pressed ? "none" : "left",
    buttons: pressed ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : 1,
    pointerType: "mouse",
    timestamp: timeMs / 1000,
  });
}

/**
 * Presses at the centre of `el`, moves by `dx` in `steps`, and leaves the button down. The gesture's
 * time stamps end in the past, release included, so the browser never sees an event from the future.
 */
export async function pressAndMove(el: Element, dx: number, steps = 8): Promise<PointerAt> {
  const r = el.getBoundingClientRect();
  const start = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  const pressedAt = Date.now() - (steps + 2) * EVENT_INTERVAL_MS;
  await mouse("mousePressed", start, true, pressedAt);
  let at: PointerAt = { ...start, timeMs: pressedAt };
  for (let i = 1; i <= steps; i++) {
    at = { x: start.x + (dx * i) / steps, y: start.y, timeMs: pressedAt + i * EVENT_INTERVAL_MS };
    await mouse("mouseMoved", at, true, at.timeMs);
  }
  return at;
}

/** Releases one frame after the gesture's last move, as a finger lifting mid-swipe. */
export async function release(at: PointerAt): Promise<void> {
  await mouse("mouseReleased", at, false, at.timeMs + EVENT_INTERVAL_MS);
}

/** A whole horizontal swipe across `el` by `dx` pixels. */
export async function swipe(el: Element, dx: number, steps = 8): Promise<void> {
  await release(await pressAndMove(el, dx, steps));
}
