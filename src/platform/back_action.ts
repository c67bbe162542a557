/**
 * The system's back action (Android's back button, the browser's back) and leaving the app.
 * The navigator tells it when routes are pushed and popped so that the browser's history stays in
 * step with the route stack.
 */
export interface BackAction {
  /** `handler` runs on every back action; returns the remover. */
  subscribe(handler: () => void): () => void;
  /** A route was pushed over the first one. */
  routePushed(): void;
  /** A route was popped by the app itself (not by a back action). */
  routePopped(): void;
  /** Leaves the application (the back action at the root). */
  leaveApp(): void;
}
