/*
 * Turns the app plugin's state events into lifecycle states and hands them to subscribers through
 * one emitter.
 */
import { App } from "@capacitor/app";
import { Emitter } from "../../toolkit/emitter";
import type { Lifecycle, LifecycleState } from "../lifecycle";

export class NativeLifecycle implements Lifecycle {
  private readonly emitter = new Emitter<LifecycleState>();

  constructor() {
    // Losing the active state reports "inactive"; "paused" comes from the separate pause event
    // below.
    void App.addListener("appStateChange", ({ isActive }) => {
      this.emitter.emit(isActive ? "resumed" : "inactive");
    });
    void App.addListener("pause", () => this.emitter.emit("paused"));
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.emitter.subscribe(listener);
  }
}
