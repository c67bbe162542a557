// Real pointer and wheel input for browser tests, sent through the browser's input pipeline.
import { cdp } from "vitest/browser";
import { delay } from "../next_turn";
import type { ManualTicker } from "../ticker";

/** How long a tap waits for the click it makes; a tap that makes none ends after this. */
const CLICK_WAIT_MS = 1000;

/**
 * Waits for the browser's next frames: touch and mouse moves are delivered in step with frames,
 * and a tap's click follows its release, so input must be given time to arrive.
 */
export async function inputDelivered(frames = 2): Promise<void> {
  // biome-ignore lint/style/noRestrictedGlobals: waits for the browser's real frames, not the app's clock
  for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
}

/** Where the test page sits in the browser's window: input is dispatched in window coordinates. */
function frameOffset(): { x: number; y: number } {
  const box = window.frameElement?.getBoundingClientRect();
  return { x: box?.left ?? 0, y: box?.top ?? 0 };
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
    const o = frameOffset();
    const x = this.x + o.x;
    const y = this.y + o.y;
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
   * comes after the release, later still on a loaded machine: the tap ends once it has come (or,
   * for a tap that makes none, after a while).
   */
  async tap(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    let clicked = () => {};
    const click = new Promise<void>((resolve) => {
      clicked = resolve;
    });
    document.addEventListener("click", clicked, { capture: true, once: true });
    try {
      await this.send("down", false);
      await this.send("up");
      await Promise.race([click, delay(CLICK_WAIT_MS)]);
    } finally {
      document.removeEventListener("click", clicked, { capture: true });
    }
  }

  /** Waits `ms` on the clock without moving (the pointer rests). */
  rest(ms: number): void {
    this.clock.advance(ms, this.frameMs);
  }
}

/** One notch of the mouse wheel (positive: towards later content) at (x, y). */
export async function wheel(x: number, y: number, deltaY: number): Promise<void> {
  const o = frameOffset();
  await cdp().send("Input.dispatchMouseEvent", {
    type: "mouseWheel",
    x: x + o.x,
    y: y + o.y,
    deltaX: 0,
    deltaY,
  });
  await inputDelivered();
}
