/*
 * Drives one number from frame to frame and tells listeners when it changes. A motion holds two
 * things, the frame subscription and the promise's resolver, and both are let go in `end`, whether
 * the motion ran out, was stopped, or gave way to a newer one or a directly set value.
 */
import { type Curve, linear } from "./curves";
import { Emitter } from "./emitter";
import { ticker as sharedTicker, type Ticker } from "./ticker";

/**
 * A value that moves between numbers over time on the ticker. `animateTo` resolves when the motion
 * ends, whether it finished or was stopped by a newer motion (`completed` tells which).
 */
export class AnimationController {
  private current: number;
  private readonly emitter = new Emitter<number>();
  private stopFrame: (() => void) | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private readonly clock: Ticker;

  constructor(initial = 0, clock?: Ticker) {
    this.current = initial;
    this.clock = clock ?? sharedTicker();
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isAnimating(): boolean {
    return this.stopFrame !== null;
  }

  addListener(l: (v: number) => void): () => void {
    return this.emitter.subscribe(l);
  }

  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<boolean> {
    // Ends a motion still under way, resolving its promise with false; the new one then starts
    // from wherever the value stood.
    this.stop();
    const from = this.current;
    if (durationMs <= 0) {
      this.setValue(target);
      return Promise.resolve(true);
    }
    const start = this.clock.now();
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      this.stopFrame = this.clock.onFrame((now) => {
        // Clamped to 0..1 so a late frame can't run past the end: from 10 to 20 over 200 ms,
        // linear, a frame at 50 ms gives 12.5 and one at 230 ms gives 20.
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        this.setValue(from + (target - from) * curve(t));
        if (t >= 1) this.end(true);
      });
    });
  }

  /** Runs from `from` to `to`, starting over from the beginning. */
  run(from: number, to: number, durationMs: number, curve?: Curve): Promise<boolean> {
    this.stop();
    this.setValue(from);
    return this.animateTo(to, durationMs, curve);
  }

  stop(): void {
    this.end(false);
  }

  dispose(): void {
    this.stop();
    this.emitter.clear();
  }

  private end(completed: boolean): void {
    this.stopFrame?.();
    this.stopFrame = null;
    const f = this.finish;
    this.finish = null;
    f?.(completed);
  }

  private setValue(v: number): void {
    // Listeners hear changes only; setting an equal value is silent.
    if (v === this.current) return;
    this.current = v;
    this.emitter.emit(v);
  }
}
