import { Emitter, type Listener } from "./emitter";

export interface ReadableHolder<T> {
  readonly value: T;
  subscribe(listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
}

/**
 * Keeps one immutable value and replaces it whole. Listeners are told synchronously, in the order
 * they subscribed; a replacement by the identical value tells nobody; after disposal replacements
 * are ignored.
 */
export class StateHolder<T> implements ReadableHolder<T> {
  private current: T;
  private readonly emitter = new Emitter<T>();
  private isDisposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Subclasses publish through this; outside callers use `set` on a plain holder. */
  protected replace(next: T): void {
    if (this.isDisposed || Object.is(next, this.current)) return;
    this.current = next;
    this.emitter.emit(next);
  }

  subscribe(listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void {
    const remove = this.emitter.subscribe(listener);
    if (options?.fireImmediately) listener(this.current);
    return remove;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    this.isDisposed = true;
    this.emitter.clear();
  }
}

/** A holder anyone may write to. */
export class ValueHolder<T> extends StateHolder<T> {
  set(next: T): void {
    this.replace(next);
  }
}
