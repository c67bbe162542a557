/** The axis a scrollable moves along. */
export type Axis = "vertical" | "horizontal";

/**
 * Direction in which offsets grow: "down" and "right" are the ordinary ones; "up" and "left" are
 * reversed lists.
 */
export type AxisDirection = "down" | "up" | "right" | "left";

/** Where a scrollable stands: its offset and the range it may take, in logical pixels. */
export interface ScrollMetrics {
  readonly axis: Axis;
  readonly axisDirection: AxisDirection;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** Length of the visible part along the axis. */
  readonly viewportDimension: number;
}

/** Content scrolled away before the viewport (0 at the leading edge). */
export function extentBefore(m: ScrollMetrics): number {
  return Math.max(m.pixels - m.minScrollExtent, 0);
}

/** Content still to come after the viewport (0 at the trailing edge). */
export function extentAfter(m: ScrollMetrics): number {
  return Math.max(m.maxScrollExtent - m.pixels, 0);
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

export function axisDirectionOf(axis: Axis): AxisDirection {
  return axis === "vertical" ? "down" : "right";
}
