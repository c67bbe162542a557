import type { Curve } from "../curves";
import { Emitter } from "../emitter";
import type { ScrollPosition } from "./scroll_position";

/**
 * The owner's handle on a scrollable: read the offset, jump or animate it, listen to its changes.
 * It drives one attached position at a time.
 */
export class ScrollController {
  private attached: ScrollPosition | null = null;
  private detachListener: (() => void) | null = null;
  private readonly emitter = new Emitter<number>();

  constructor(readonly initialOffset = 0) {}

  get hasClients(): boolean {
    return this.attached !== null;
  }

  get position(): ScrollPosition {
    if (!this.attached) throw new Error("ScrollController: not attached to a scrollable");
    return this.attached;
  }

  /** The current offset; the initial one while nothing is attached. */
  get offset(): number {
    return this.attached?.pixels ?? this.initialOffset;
  }

  attach(position: ScrollPosition): void {
    this.detach(this.attached);
    this.attached = position;
    this.detachListener = position.addListener((p) => this.emitter.emit(p));
  }

  detach(position: ScrollPosition | null): void {
    if (!position || position !== this.attached) return;
    this.detachListener?.();
    this.detachListener = null;
    this.attached = null;
  }

  jumpTo(offset: number): void {
    this.attached?.jumpTo(offset);
  }

  /** Resolves true when the animation reached `offset`, false when interrupted or detached. */
  animateTo(offset: number, durationMs: number, curve?: Curve): Promise<boolean> {
    return this.attached ? this.attached.animateTo(offset, durationMs, curve) : Promise.resolve(false);
  }

  /** Called with the offset after every change. */
  addListener(listener: (offset: number) => void): () => void {
    return this.emitter.subscribe(listener);
  }

  dispose(): void {
    this.detach(this.attached);
    this.emitter.clear();
  }
}
