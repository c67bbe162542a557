import type { NamedLocks } from "../locks";

/** Locks within this context only: where there is no other context to share them with. */
export class LocalLocks implements NamedLocks {
  private readonly held = new Map<string, Array<() => void>>();

  async tryHold(name: string): Promise<(() => void) | null> {
    if (this.held.has(name)) return null;
    this.held.set(name, []);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const waiting = this.held.get(name) ?? [];
      this.held.delete(name);
      for (const w of waiting) w();
    };
  }

  whenFree(name: string): Promise<void> {
    const waiting = this.held.get(name);
    if (!waiting) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }
}

/**
 * The browser's Web Locks: held across the origin's tabs and workers, freed when a context dies.
 * A browser without them gets this context's own locks.
 */
export class WebLocks implements NamedLocks {
  private readonly local = typeof navigator.locks?.request === "function" ? null : new LocalLocks();

  /** `namespace` keeps apart lock users that share one page but stand for separate runs (tests). */
  constructor(private readonly namespace = "") {}

  tryHold(name: string): Promise<(() => void) | null> {
    if (this.local) return this.local.tryHold(name);
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(this.namespace + name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  }

  async whenFree(name: string): Promise<void> {
    if (this.local) return this.local.whenFree(name);
    await navigator.locks.request(this.namespace + name, () => undefined);
  }
}
