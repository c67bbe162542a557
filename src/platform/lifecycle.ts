/** Application lifecycle as the screens see it. */
export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface Lifecycle {
  /** Calls `listener` on every change; returns the remover. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
