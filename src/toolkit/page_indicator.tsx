import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { ReadableHolder } from "./state_holder";

/** Dot diameter, in logical pixels. */
export const DOT_SIZE = 8;
/** Gap between neighbouring dots. */
export const DOT_SPACING = 8;
/** Dots of the other pages: grey at half opacity, visible on light and dark backgrounds. */
const DEFAULT_DOT_COLOR = "rgba(158, 158, 158, 0.5)";
/** The current page's dot, ringed in the same grey so it still shows on a white band. */
const DEFAULT_ACTIVE_COLOR = "#ffffff";

export interface PageIndicatorProps {
  count: number;
  /** The pager's position in pages (0 = first page, 1.5 = halfway between the second and third). */
  position: ReadableHolder<number>;
  dotColor?: string;
  activeDotColor?: string;
}

/**
 * One dot per page and a current-page dot that slides along with the pager as it moves. Nothing is
 * drawn for fewer than two pages. The slide is written straight to the style on every position
 * change, so following a swipe costs no render of the views.
 */
export function PageIndicator(props: PageIndicatorProps) {
  const { count, position } = props;
  const active = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const move = (p: number) => {
      const el = active.current;
      if (!el) return;
      const clamped = Math.min(count - 1, Math.max(0, p));
      el.style.transform = `translateX(${clamped * (DOT_SIZE + DOT_SPACING)}px)`;
      el.dataset.page = String(Math.round(clamped));
    };
    return position.subscribe(move, { fireImmediately: true });
  }, [position, count]);

  if (count < 2) return null;
  const dotColor = props.dotColor ?? DEFAULT_DOT_COLOR;
  const dot: CSSProperties = {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: "50%",
    flex: "none",
  };
  return (
    <div
      className="page-indicator"
      data-count={count}
      aria-hidden="true"
      style={{ position: "relative", display: "flex", gap: DOT_SPACING, pointerEvents: "none" }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are identical and never reorder
        <span key={i} className="page-indicator-dot" style={{ ...dot, background: dotColor }} />
      ))}
      <span
        ref={active}
        className="page-indicator-active"
        style={{
          ...dot,
          position: "absolute",
          left: 0,
          top: 0,
          background: props.activeDotColor ?? DEFAULT_ACTIVE_COLOR,
          boxShadow: `inset 0 0 0 1px ${dotColor}`,
          willChange: "transform",
        }}
      />
    </div>
  );
}
