import { after } from "./next_turn";

/**
 * Tells when something that changes often (a list laid out every frame) has been quiet for `ms`.
 * `touch` marks a change; `onQuiet` runs once `ms` have passed since the last one. One timer for a
 * whole run of changes, not one per change: when it comes due early it looks again for the rest.
 */
export class QuietTimer {
  private changedAt = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly ms: number,
    private readonly onQuiet: () => void,
  ) {}

  /** Something changed: the quiet moment starts again from now. */
  touch(): void {
    this.changedAt = performance.now();
    if (!this.cancel) this.wait(this.ms);
  }

  /** A change was marked and the quiet moment has not come yet. */
  get pending(): boolean {
    return this.cancel !== null;
  }

  /** Forgets the change: `onQuiet` does not run for it. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private wait(ms: number): void {
    this.cancel = after(ms, () => {
      const quiet = performance.now() - this.changedAt;
      if (quiet < this.ms) this.wait(this.ms - quiet);
      else {
        this.cancel = null;
        this.onQuiet();
      }
    });
  }
}
