/**
 * Named locks shared by every context of the app that shares its storage (on the web: every tab of
 * the origin), so that two of them never work on the same files at once.
 */
export interface NamedLocks {
  /** Takes the lock when nobody holds it and answers its release; null at once when it is held. */
  tryHold(name: string): Promise<(() => void) | null>;
  /** Settles once nobody holds the lock. */
  whenFree(name: string): Promise<void>;
}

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
