import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ticker as sharedTicker, type Ticker } from "../ticker";
import { attachScrollInput } from "./drag_input";
import type { Axis } from "./metrics";
import {
  askOverscrollIndicator,
  type ChainNode,
  dispatchUp,
  useNotificationChain,
} from "./notification_chain";
import type { ScrollEvent, ScrollNotification } from "./notifications";
import type { ScrollPhysics } from "./physics";
import type { ScrollController } from "./scroll_controller";
import { ScrollPosition } from "./scroll_position";

export interface ScrollableOptions {
  readonly axis: Axis;
  readonly physics?: ScrollPhysics | undefined;
  readonly controller?: ScrollController | undefined;
  /** Hears this scrollable's own notifications (depth 0) before any ancestor does. */
  readonly onNotification?: ((n: ScrollNotification) => void) | undefined;
  readonly clock?: Ticker | undefined;
}

export interface ScrollableHandle {
  readonly position: ScrollPosition;
  /** The chain to provide to the scrollable's content, so nested scrollables count one deeper. */
  readonly chain: ChainNode;
}

/**
 * Makes the element in `ref` a scrollable: its pointer and wheel input drive a scroll position
 * whose notifications go to `onNotification` and then up to every ancestor listener. Moving the
 * content by the offset is the caller's job (it knows its layout).
 */
export function useScrollable(
  ref: RefObject<HTMLElement | null>,
  options: ScrollableOptions,
): ScrollableHandle {
  const parent = useNotificationChain();
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const own = useRef(options.onNotification);
  own.current = options.onNotification;
  const clock = options.clock ?? sharedTicker();

  const [position] = useState(() => {
    const p = new ScrollPosition({
      axis: options.axis,
      clock,
      initialPixels: options.controller?.initialOffset ?? 0,
      ...(options.physics ? { physics: options.physics } : {}),
    });
    p.dispatch = (event: ScrollEvent) => {
      own.current?.({ ...event, depth: 0 } as ScrollNotification);
      dispatchUp(parentRef.current, event);
      if (event.kind === "overscroll" && event.dragDetails) {
        // No glow is ever drawn; asking keeps the ancestors' refusal hook meaningful.
        askOverscrollIndicator(parentRef.current, event.axis, event.overscroll < 0);
      }
    };
    return p;
  });
  if (options.physics && position.physics !== options.physics) position.physics = options.physics;

  const chain = useMemo<ChainNode>(() => ({ parent, handlers: null }), [parent]);

  useLayoutEffect(() => {
    const controller = options.controller;
    if (!controller) return;
    controller.attach(position);
    return () => controller.detach(position);
  }, [options.controller, position]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return attachScrollInput(element, { axis: options.axis, position: () => position, clock });
  }, [ref, options.axis, position, clock]);

  // Stopped when the component goes: an activity still running (a fling, a snap) would tick on.
  useLayoutEffect(() => () => position.stop(), [position]);

  return { position, chain };
}
