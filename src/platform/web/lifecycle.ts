import { Emitter } from "../../toolkit/emitter";
import type { Lifecycle, LifecycleState } from "../lifecycle";

/** Lifecycle from the page's visibility: hidden is inactive, shown again is resumed, unload is detached. */
export class WebLifecycle implements Lifecycle {
  private readonly emitter = new Emitter<LifecycleState>();

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    doc.addEventListener("visibilitychange", () => {
      this.emitter.emit(this.doc.visibilityState === "visible" ? "resumed" : "inactive");
    });
    win.addEventListener("pagehide", () => this.emitter.emit("detached"));
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.emitter.subscribe(listener);
  }
}
