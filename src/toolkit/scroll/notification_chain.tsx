import { createContext, type ReactNode, useContext, useMemo, useRef } from "react";
import type { Axis } from "./metrics";
import type { OverscrollIndicatorRequest, ScrollEvent, ScrollNotification } from "./notifications";

export interface ScrollListenerHandlers {
  readonly onNotification?: ((n: ScrollNotification) => void) | undefined;
  readonly onOverscrollIndicator?: ((request: OverscrollIndicatorRequest) => void) | undefined;
}

/**
 * One link of the chain a notification climbs: a listener, or the boundary of a scrollable (which
 * adds one to the depth of the notifications from inside it).
 */
export interface ChainNode {
  readonly parent: ChainNode | null;
  readonly handlers: { readonly current: ScrollListenerHandlers } | null;
}

const ChainContext = createContext<ChainNode | null>(null);

export function useNotificationChain(): ChainNode | null {
  return useContext(ChainContext);
}

/** Provides `node` as the chain for everything inside. */
export function NotificationChainScope(props: { node: ChainNode; children?: ReactNode }) {
  return <ChainContext.Provider value={props.node}>{props.children}</ChainContext.Provider>;
}

/** Hands `event` to every listener from `from` up to the root, each with its own depth. */
export function dispatchUp(from: ChainNode | null, event: ScrollEvent): void {
  let depth = 0;
  for (let node = from; node; node = node.parent) {
    if (!node.handlers) {
      depth++;
      continue;
    }
    const handler = node.handlers.current.onNotification;
    if (handler) handler({ ...event, depth } as ScrollNotification);
  }
}

/** Asks every listener whether an overscroll indicator may show; true unless one refused. */
export function askOverscrollIndicator(from: ChainNode | null, axis: Axis, leading: boolean): boolean {
  let depth = 0;
  let disallowed = false;
  for (let node = from; node; node = node.parent) {
    if (!node.handlers) {
      depth++;
      continue;
    }
    const handler = node.handlers.current.onOverscrollIndicator;
    if (!handler) continue;
    handler({
      axis,
      leading,
      depth,
      disallow: () => {
        disallowed = true;
      },
      get disallowed() {
        return disallowed;
      },
    });
  }
  return !disallowed;
}

/**
 * Listens to the scroll notifications of every scrollable inside it. Listening consumes nothing:
 * each notification goes on to the listeners further up.
 */
export function ScrollNotificationListener(props: ScrollListenerHandlers & { children?: ReactNode }) {
  const parent = useNotificationChain();
  const handlers = useRef<ScrollListenerHandlers>(props);
  handlers.current = props;
  const node = useMemo<ChainNode>(() => ({ parent, handlers }), [parent]);
  return <NotificationChainScope node={node}>{props.children}</NotificationChainScope>;
}
