/** A tiny synchronous emitter shared by every holder. Listeners run in subscription order. */
export type Listener<T> = (value: T) => void;

export class Emitter<T> {
  private listeners: Listener<T>[] = [];

  subscribe(listener: Listener<T>): () => void {
    // Wrap so the same function can be subscribed twice and removed independently.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.push(entry);
    return () => {
      const i = this.listeners.indexOf(entry);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  emit(value: T): void {
    // Copy: a listener may unsubscribe itself (or another) while we iterate.
    for (const l of this.listeners.slice()) l(value);
  }

  clear(): void {
    this.listeners = [];
  }

  get size(): number {
    return this.listeners.length;
  }
}
