import { Component, type ReactNode } from "react";

export interface RootBoundaryProps {
  /** Told of an error no boundary below caught, once the view tree has gone. */
  readonly onError: (error: unknown) => void;
  readonly children: ReactNode;
}

interface RootBoundaryState {
  readonly failed: boolean;
}

/**
 * The top of a view tree: an error that no boundary below caught (a route's keeps its page's own)
 * takes the whole tree away, as a root whose render failed, and is handed on. The view layer has
 * no root-level error handler of its own: without this boundary such an error would leave the tree
 * half updated and surface only where the render happened to run.
 */
export class RootBoundary extends Component<RootBoundaryProps, RootBoundaryState> {
  override state: RootBoundaryState = { failed: false };

  static override getDerivedStateFromError(): RootBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
