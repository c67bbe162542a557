// `MyRefreshIndicator` is the name the project knows the pull-to-refresh wrapper by; keep it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  type OverscrollIndicatorRequest,
  type ScrollNotification,
  ScrollNotificationListener,
} from "../scroll";
import type { Ticker } from "../ticker";
import { type GestureNotification, RefreshGesture } from "./refresh_gesture";
import type { RefreshStatus } from "./refresh_status";

export interface MyRefreshIndicatorProps {
  readonly children: ReactNode;
  /** Called once per completed pull; resolves when the refresh is over. */
  readonly onRefresh: () => Promise<void>;
  readonly onStatus: (status: RefreshStatus) => void;
  readonly filter: (n: GestureNotification) => boolean;
  readonly clock?: Ticker;
}

export function toGestureNotification(n: ScrollNotification): GestureNotification {
  return {
    kind: n.kind,
    axis: n.axis,
    reversed: n.axisDirection === "up" || n.axisDirection === "left",
    extentBefore: n.extentBefore,
    extentAfter: n.extentAfter,
    viewportExtent: n.viewportDimension,
    dragging: n.dragDetails !== null,
    scrollDelta: n.kind === "update" ? n.scrollDelta : 0,
    overscroll: n.kind === "overscroll" ? n.overscroll : 0,
  };
}

/**
 * Recognises a pull at the top of the list inside it and reports every phase through `onStatus`.
 * It draws nothing and consumes no notification.
 */
export function MyRefreshIndicator(props: MyRefreshIndicatorProps) {
  const latest = useRef(props);
  latest.current = props;
  const [gesture] = useState(
    () =>
      new RefreshGesture({
        refresh: () => latest.current.onRefresh(),
        onStatus: (s) => latest.current.onStatus(s),
        filter: (n) => latest.current.filter(n),
        ...(props.clock ? { ticker: props.clock } : {}),
      }),
  );
  useEffect(() => {
    gesture.attach();
    return () => gesture.dispose();
  }, [gesture]);
  return (
    <ScrollNotificationListener
      onNotification={(n) => gesture.handle(toGestureNotification(n))}
      onOverscrollIndicator={(r: OverscrollIndicatorRequest) => {
        // No glow while a pull runs; a nested list's glow is its own affair.
        if (r.depth === 0 && gesture.refusesGlow) r.disallow();
      }}
    >
      {props.children}
    </ScrollNotificationListener>
  );
}
