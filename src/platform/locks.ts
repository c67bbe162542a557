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
