import type { Axis, AxisDirection } from "./metrics";

/** Where a drag began: the pointer's position in the page and what kind of pointer it is. */
export interface DragStartDetails {
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
}

/** One step of a drag. `delta` is the pointer's move along the axis (down/right positive). */
export interface DragUpdateDetails {
  readonly clientX: number;
  readonly clientY: number;
  readonly delta: number;
}

/** How a drag ended: the pointer's release velocity along the axis (px/s, down/right positive). */
export interface DragEndDetails {
  readonly velocity: number;
}

interface NotificationBase {
  readonly axis: Axis;
  readonly axisDirection: AxisDirection;
  /** The offset, in logical pixels. */
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Content scrolled away before the viewport; 0 at the leading edge. */
  readonly extentBefore: number;
  /** Content still to come after the viewport; 0 at the trailing edge. */
  readonly extentAfter: number;
  /**
   * How many scrollables lie between the one that sent the notification and the listener that
   * receives it: 0 for the listener's own scrollable, 1 for one nested inside it, and so on.
   */
  readonly depth: number;
}

export interface ScrollStartNotification extends NotificationBase {
  readonly kind: "start";
  /** Present when a drag started the scroll. */
  readonly dragDetails: DragStartDetails | null;
}

export interface ScrollUpdateNotification extends NotificationBase {
  readonly kind: "update";
  /** How far the offset moved. */
  readonly scrollDelta: number;
  /** Present while a drag drives the scroll; absent when it moves by itself. */
  readonly dragDetails: DragUpdateDetails | null;
}

export interface OverscrollNotification extends NotificationBase {
  readonly kind: "overscroll";
  /** The part of a move the edge refused: negative past the leading edge, positive past the trailing one. */
  readonly overscroll: number;
  /** Velocity of the motion that ran into the edge (0 for a drag). */
  readonly velocity: number;
  readonly dragDetails: DragUpdateDetails | null;
}

export interface ScrollEndNotification extends NotificationBase {
  readonly kind: "end";
  /** Present when the scroll ended with the release of a drag (no motion followed). */
  readonly dragDetails: DragEndDetails | null;
}

export type ScrollNotification =
  ScrollStartNotification | ScrollUpdateNotification | OverscrollNotification | ScrollEndNotification;

/** A notification as its scrollable sends it; every listener sees it with its own `depth`. */
export type ScrollEvent =
  | Omit<ScrollStartNotification, "depth">
  | Omit<ScrollUpdateNotification, "depth">
  | Omit<OverscrollNotification, "depth">
  | Omit<ScrollEndNotification, "depth">;

/**
 * Asked before an overscroll indicator (a glow) would be drawn at an edge. A listener may refuse
 * it; this app draws no glow at all, so the request is only ever a question.
 */
export interface OverscrollIndicatorRequest {
  readonly axis: Axis;
  /** True at the leading edge (the top of a vertical list). */
  readonly leading: boolean;
  readonly depth: number;
  disallow(): void;
  readonly disallowed: boolean;
}
