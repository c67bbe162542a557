// Real pointer input for browser tests: mouse events sent through the browser's input pipeline, so
// hit testing (pointer-events, what lies on top) decides who receives them.
import { cdp } from "vitest/browser";

/** Where the test's frame sits in the page the input is sent to. */
function frameOffset(): { x: number; y: number } {
  const frame = window.frameElement;
  if (!frame) return { x: 0, y: 0 };
  const r = frame.getBoundingClientRect();
  return { x: r.left, y: r.top };
}

type Point = { x: number; y: number };

function toPage(p: Point): Point {
  const o = frameOffset();
  return { x: o.x + p.x, y: o.y + p.y };
}

async function mouse(type: "mousePressed" | "mouseMoved" | "mouseReleased", p: Point, pressed: boolean) {
  const at = toPage(p);
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    x: at.x,
    y: at.y,
    button: type === "mouseMoved" && !pressed ? "none" : "left",
    buttons: pressed ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : 1,
    pointerType: "mouse",
  });
}

/** Presses at the centre of `el`, moves by `dx` in `steps`, and leaves the button down. */
export async function pressAndMove(el: Element, dx: number, steps = 8): Promise<Point> {
  const r = el.getBoundingClientRect();
  const start = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  await mouse("mousePressed", start, true);
  let at = start;
  for (let i = 1; i <= steps; i++) {
    at = { x: start.x + (dx * i) / steps, y: start.y };
    await mouse("mouseMoved", at, true);
  }
  return at;
}

export async function release(at: Point): Promise<void> {
  await mouse("mouseReleased", at, false);
}

/** A whole horizontal swipe across `el` by `dx` pixels. */
export async function swipe(el: Element, dx: number, steps = 8): Promise<void> {
  await release(await pressAndMove(el, dx, steps));
}
