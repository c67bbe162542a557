/*
 * Relays presses of Android's back button to the handlers given to subscribe, through one emitter
 * that the constructor connects to Capacitor's App plugin. Route pushes and pops are ignored, and
 * leaveApp exits through the same plugin.
 */
import { App } from "@capacitor/app";
import { Emitter } from "../../toolkit/emitter";
import type { BackAction } from "../back_action";

/** Android's back button; the route stack needs no history bookkeeping here. */
export class NativeBackAction implements BackAction {
  private readonly emitter = new Emitter<void>();

  constructor() {
    void App.addListener("backButton", () => this.emitter.emit());
  }

  subscribe(handler: () => void): () => void {
    return this.emitter.subscribe(handler);
  }

  routePushed(): void {}

  routePopped(): void {}

  leaveApp(): void {
    void App.exitApp();
  }
}
