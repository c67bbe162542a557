// The one input driver of the browser tests: real touch, mouse and wheel input sent through the
// browser's input pipeline, so hit testing (pointer-events, what lies on top) decides who receives
// it. Two ways to drive it: a `Finger` on the app's manual clock, which advances one frame before
// each move (the scroll engine's velocities are then exact), and mouse gestures on the real clock
// (`pressAndMove`, `release`, `swipe`) whose events carry their own time stamps (what the pager and
// the cover viewer measure their release velocity from).
import { cdp } from "vitest/browser";
import { delay } from "../toolkit/next_turn";
import type { ManualTicker } from "../toolkit/ticker";

/**
 * How long a tap waits for the click it makes. On a loaded machine the click can come well after
 * the release; one that has not come by then is a tap the browser did not see as one.
 */
const CLICK_WAIT_MS = 3000;
/** How many times a tap is made before it fails for want of a click (see `Finger.tap`). */
const TAP_ATTEMPTS = 2;

/**
 * Waits for the browser's next frames: touch and mouse moves are delivered in step with frames,
 * and a tap's click follows its release, so input must be given time to arrive.
 */
export async function inputDelivered(frames = 2): Promise<void> {
  // biome-ignore lint/style/noRestrictedGlobals: waits for the browser's real frames, not the app's clock
  for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
}

type Point = { x: number; y: number };

/** Where the test page sits in the browser's window: input is dispatched in window coordinates. */
function frameOffset(): Point {
  const box = window.frameElement?.getBoundingClientRect();
  return { x: box?.left ?? 0, y: box?.top ?? 0 };
}

/** A point of the test page in the browser's window. */
function inWindow(p: Point): Point {
  const o = frameOffset();
  return { x: o.x + p.x, y: o.y + p.y };
}

type Phase = "down" | "move" | "up";

/**
 * Real input through the browser's input pipeline: a finger (pointer events of type "touch") or
 * the mouse. Each move is preceded by one frame of `frameMs` on the manual clock, so velocities
 * are exact.
 */
export class Finger {
  private x = 0;
  private y = 0;

  constructor(
    private readonly clock: ManualTicker,
    private readonly kind: "touch" | "mouse" = "touch",
    private readonly frameMs = 1000 / 60,
  ) {}

  private async send(phase: Phase, delivered = true): Promise<void> {
    const { x, y } = inWindow({ x: this.x, y: this.y });
    if (this.kind === "touch") {
      const type = phase === "down" ? "touchStart" : phase === "move" ? "touchMove" : "touchEnd";
      await cdp().send("Input.dispatchTouchEvent", {
        type,
        touchPoints: phase === "up" ? [] : [{ x, y, id: 1 }],
      });
      if (delivered) await inputDelivered();
      return;
    }
    const type = phase === "down" ? "mousePressed" : phase === "move" ? "mouseMoved" : "mouseReleased";
    await cdp().send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: "left",
      buttons: phase === "up" ? 0 : 1,
      clickCount: phase === "move" ? 0 : 1,
    });
    if (delivered) await inputDelivered();
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send("down");
  }

  /** Moves by (dx, dy) in `steps` equal steps, one frame each. */
  async move(dx: number, dy: number, steps = 1): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.clock.advance(this.frameMs, this.frameMs);
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send("move");
    }
  }

  async up(): Promise<void> {
    await this.send("up");
  }

  /**
   * A tap: down and up on the spot, sent one right after the other. The browser tells a tap from
   * a press held down by the real time between the two, so waiting for the first to be delivered
   * would turn a tap into a long press on a loaded machine. The click the browser makes of the tap
   * comes after the release, later still on a loaded machine: the tap ends once it has come.
   *
   * The click is heard at the document in its capture phase, before any of the page's handlers
   * could stop it, so a tap that makes none was lost in the browser's own input pipeline (it has
   * happened on a loaded machine), not turned down by the page: such a tap is made once more, and
   * the tap fails if that one makes no click either.
   */
  async tap(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    for (let attempt = 1; attempt <= TAP_ATTEMPTS; attempt++) {
      let clicked = () => {};
      const click = new Promise<boolean>((resolve) => {
        clicked = () => resolve(true);
      });
      document.addEventListener("click", clicked, { capture: true, once: true });
      try {
        await this.send("down", false);
        await this.send("up");
        if (await Promise.race([click, delay(CLICK_WAIT_MS).then(() => false)])) return;
      } finally {
        document.removeEventListener("click", clicked, { capture: true });
      }
    }
    throw new Error(`the browser made no click of ${TAP_ATTEMPTS} taps at (${x}, ${y})`);
  }

  /** Waits `ms` on the clock without moving (the pointer rests). */
  rest(ms: number): void {
    this.clock.advance(ms, this.frameMs);
  }
}

/** One notch of the mouse wheel (positive: towards later content) at (x, y). */
export async function wheel(x: number, y: number, deltaY: number): Promise<void> {
  const at = inWindow({ x, y });
  await cdp().send("Input.dispatchMouseEvent", {
    type: "mouseWheel",
    x: at.x,
    y: at.y,
    deltaX: 0,
    deltaY,
  });
  await inputDelivered();
}

// Mouse gestures on the real clock. Each event carries its own time stamp, one frame apart, so the
// release velocity a drag measures is the gesture's and not the test machine's: on a loaded machine
// the events otherwise arrive with gaps and bursts, and a velocity fit through them can turn a swipe
// around.

/** Time between two events of a gesture, in milliseconds (one frame at 60 Hz). */
const EVENT_INTERVAL_MS = 16;

/** Where a gesture's pointer is, and the time stamp (ms since the epoch) of its last event. */
export type PointerAt = Point & { timeMs: number };

async function stampedMouse(
  type: "mousePressed" | "mouseMoved" | "mouseReleased",
  p: Point,
  pressed: boolean,
  timeMs: number,
) {
  const at = inWindow(p);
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
  await stampedMouse("mousePressed", start, true, pressedAt);
  let at: PointerAt = { ...start, timeMs: pressedAt };
  for (let i = 1; i <= steps; i++) {
    at = { x: start.x + (dx * i) / steps, y: start.y, timeMs: pressedAt + i * EVENT_INTERVAL_MS };
    await stampedMouse("mouseMoved", at, true, at.timeMs);
  }
  return at;
}

/** Releases one frame after the gesture's last move, as a finger lifting mid-swipe. */
export async function release(at: PointerAt): Promise<void> {
  await stampedMouse("mouseReleased", at, false, at.timeMs + EVENT_INTERVAL_MS);
}

/** A whole horizontal swipe across `el` by `dx` pixels. */
export async function swipe(el: Element, dx: number, steps = 8): Promise<void> {
  await release(await pressAndMove(el, dx, steps));
}
