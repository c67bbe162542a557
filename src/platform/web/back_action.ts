import { Emitter } from "../../toolkit/emitter";
import type { BackAction } from "../back_action";

/**
 * The browser's back through the History API: every pushed route adds a history entry, a
 * `popstate` is a back action, and a pop made by the app goes back one entry quietly.
 */
export class WebBackAction implements BackAction {
  private readonly emitter = new Emitter<void>();
  private ignoreNextPop = 0;

  constructor(private readonly win: Window = window) {
    win.addEventListener("popstate", () => {
      if (this.ignoreNextPop > 0) {
        this.ignoreNextPop--;
        return;
      }
      this.emitter.emit();
    });
  }

  subscribe(handler: () => void): () => void {
    return this.emitter.subscribe(handler);
  }

  routePushed(): void {
    this.win.history.pushState({ route: true }, "");
  }

  routePopped(): void {
    if (this.win.history.state?.route) {
      this.ignoreNextPop++;
      this.win.history.back();
    }
  }

  leaveApp(): void {
    // A web page cannot close itself unless script opened it; going back leaves the app's page.
    this.win.history.back();
  }
}
