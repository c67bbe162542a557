import { after } from "./next_turn";

/** Runs a task after a time unless cancelled; returns the canceller (`after` outside tests). */
export type Scheduler = (ms: number, task: () => void) => () => void;

/**
 * A choice that takes effect once it has settled. A control stepped through with the keyboard
 * (the arrow keys on a closed selector) changes its value at every press; applying each value
 * would redo the work behind the choice each time. Held values wait here until they settle: on
 * `settle()` (Enter, focus leaving the control) or after `pauseMs` without a further value. Only
 * the last value is applied, and once.
 */
export class SettlingChoice<T> {
  private held: { readonly value: T } | null = null;
  private cancelPause = () => {};

  constructor(
    private readonly apply: (value: T) => void,
    private readonly pauseMs: number,
    private readonly schedule: Scheduler = after,
  ) {}

  /** Holds `value` until it settles; a value held before is dropped unapplied. */
  hold(value: T): void {
    this.held = { value };
    this.cancelPause();
    this.cancelPause = this.schedule(this.pauseMs, () => this.settle());
  }

  /** Applies `value` at once, dropping any value held before. */
  choose(value: T): void {
    this.drop();
    this.apply(value);
  }

  /** Applies the held value now, if there is one. */
  settle(): void {
    const held = this.held;
    this.drop();
    if (held) this.apply(held.value);
  }

  get holding(): boolean {
    return this.held !== null;
  }

  private drop(): void {
    this.held = null;
    this.cancelPause();
    this.cancelPause = () => {};
  }
}
