import { nextTurn } from "./next_turn";

/**
 * The one frame clock. Animations and scroll simulations subscribe here, so tests can replace it
 * with a manual ticker and step frames by hand.
 */
export type FrameCallback = (nowMs: number) => void;

export interface Ticker {
  /** Calls `cb` on every frame until the returned function is called. */
  onFrame(cb: FrameCallback): () => void;
  now(): number;
}

class RafTicker implements Ticker {
  private readonly callbacks = new Set<FrameCallback>();
  private scheduled = false;

  now(): number {
    return performance.now();
  }

  onFrame(cb: FrameCallback): () => void {
    // Wrap so that the same function may be registered twice.
    const entry: FrameCallback = (t) => cb(t);
    this.callbacks.add(entry);
    this.schedule();
    return () => {
      this.callbacks.delete(entry);
    };
  }

  private schedule(): void {
    if (this.scheduled || this.callbacks.size === 0) return;
    this.scheduled = true;
    requestAnimationFrame((t) => {
      this.scheduled = false;
      for (const cb of [...this.callbacks]) if (this.callbacks.has(cb)) cb(t);
      this.schedule();
    });
  }
}

/** Frame clock for tests: time moves only when `advance` is called. */
export class ManualTicker implements Ticker {
  private readonly callbacks = new Set<FrameCallback>();
  private time = 0;

  now(): number {
    return this.time;
  }

  onFrame(cb: FrameCallback): () => void {
    const entry: FrameCallback = (t) => cb(t);
    this.callbacks.add(entry);
    return () => {
      this.callbacks.delete(entry);
    };
  }

  /** Moves time forward in frames of `frameMs` and runs every callback each frame. */
  advance(ms: number, frameMs = 1000 / 60): void {
    const end = this.time + ms;
    while (this.time < end - 1e-9) {
      this.time = Math.min(end, this.time + frameMs);
      for (const cb of [...this.callbacks]) if (this.callbacks.has(cb)) cb(this.time);
    }
  }

  get active(): number {
    return this.callbacks.size;
  }
}

let shared: Ticker | null = null;

/** The process-wide ticker: requestAnimationFrame unless a test installed another one. */
export function ticker(): Ticker {
  if (!shared) shared = new RafTicker();
  return shared;
}

export function setTicker(t: Ticker): void {
  shared = t;
}

/**
 * Settles once the frame after the current one has begun: what was rendered by now has been drawn
 * and is on screen (a page's first frame may run its callbacks before it draws).
 */
export function framesPainted(): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const stop = ticker().onFrame(() => {
      if (++frames < 2) return;
      stop();
      resolve();
    });
  });
}

/**
 * Settles once the next frame has been drawn: on the turn after that frame's callbacks, as the
 * browser draws a frame in the same task that runs them. A frame sooner than `framesPainted`, for
 * work that must not hold a first drawing back but may start as soon as it is drawn.
 */
export function framePainted(): Promise<void> {
  return new Promise((resolve) => {
    const stop = ticker().onFrame(() => {
      stop();
      nextTurn(resolve);
    });
  });
}
