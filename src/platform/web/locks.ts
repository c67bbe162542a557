import type { NamedLocks } from "../locks";

/** The browser's Web Locks: held across the origin's tabs and workers, freed when a context dies. */
export class WebLocks implements NamedLocks {
  tryHold(name: string): Promise<(() => void) | null> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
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
    await navigator.locks.request(name, () => undefined);
  }
}
