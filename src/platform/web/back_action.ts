import { Emitter } from "../../toolkit/emitter";
import type { BackAction } from "../back_action";

/** What is read of the Navigation API's "navigate" event (Chromium and Android's WebView have it). */
interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly destination: { readonly url: string };
}

/**
 * The browser's back through the History API: every pushed route adds a history entry, a
 * `popstate` is a back action, and a pop made by the app goes back one entry quietly.
 */
export class WebBackAction implements BackAction {
  private readonly emitter = new Emitter<void>();
  private ignoreNextPop = 0;
  /** The address of a new "#…" fragment being navigated to, until its popstate has passed. */
  private pendingFragment: string | null = null;

  constructor(private readonly win: Window = window) {
    // A new fragment (a game link sent to the running app as "#link=…") fires popstate too, but it
    // is no step back through the history: it must neither pop a route nor leave the app.
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener("navigate", (e) => {
      const n = e as NavigateEventLike;
      this.pendingFragment = n.hashChange && n.navigationType !== "traverse" ? n.destination.url : null;
    });
    win.addEventListener("hashchange", () => {
      this.pendingFragment = null;
    });
    win.addEventListener("popstate", () => {
      if (this.pendingFragment !== null && this.pendingFragment === this.win.location.href) {
        this.pendingFragment = null;
        return;
      }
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
