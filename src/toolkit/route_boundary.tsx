import { Component, type ErrorInfo, type ReactNode } from "react";
import { log } from "../log";
import { errorText } from "../models/error_text";

export interface RouteBoundaryProps {
  /** Names the route in the log line. */
  readonly name: string;
  /** What the route shows instead of its page; `retry` builds the page again. */
  readonly fallback: (error: Error, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface RouteBoundaryState {
  readonly error: Error | null;
}

/**
 * Keeps a page that fails to build inside its own route: the routes below, and whatever lives
 * beside the navigator, stay mounted, and the route shows its fallback instead.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, RouteBoundaryState> {
  override state: RouteBoundaryState = { error: null };

  static override getDerivedStateFromError(error: unknown): RouteBoundaryState {
    return { error: asError(error) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`Route ${this.props.name} failed: ${errorText(asError(error))}`);
  }

  private readonly retry = () => this.setState({ error: null });

  override render(): ReactNode {
    const { error } = this.state;
    return error ? this.props.fallback(error, this.retry) : this.props.children;
  }
}

/**
 * What was thrown, as an error. A promise is what a view throws while it waits (a lazy page, a
 * promise read during render); it reaches a route's boundary only when no Suspense boundary lies
 * between them, which is a fault of the page.
 */
function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  if (isThenable(thrown)) return new Error("the page waited outside a Suspense boundary");
  return new Error(String(thrown));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && "then" in value && typeof value.then === "function";
}
