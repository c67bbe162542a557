import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { Ticker } from "../ticker";
import type { Axis } from "./metrics";
import { NotificationChainScope } from "./notification_chain";
import type { ScrollNotification } from "./notifications";
import type { ScrollPhysics } from "./physics";
import type { ScrollController } from "./scroll_controller";
import { useScrollable } from "./use_scrollable";
import "./scroll.css";

export interface ScrollableProps {
  readonly axis: Axis;
  readonly physics?: ScrollPhysics;
  readonly controller?: ScrollController;
  // May be given as undefined: owners pass their own optional props straight on.
  readonly onNotification?: ((n: ScrollNotification) => void) | undefined;
  readonly clock?: Ticker | undefined;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Laid out in one track along the axis; a horizontal track is as wide as its content. */
  readonly children?: ReactNode;
}

/**
 * A box whose content scrolls along one axis under our own physics: the content is measured and
 * moved with a transform, never by the browser's scrolling.
 */
export function Scrollable(props: ScrollableProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const { position, chain } = useScrollable(viewport, props);
  const vertical = props.axis === "vertical";

  useLayoutEffect(() => {
    const v = viewport.current;
    const t = track.current;
    if (!v || !t) return;
    const place = (pixels: number) => {
      t.style.transform = vertical ? `translate3d(0, ${-pixels}px, 0)` : `translate3d(${-pixels}px, 0, 0)`;
    };
    // Sizes come with the observer's reports, which arrive after layout and before paint: reading
    // them off the elements instead would force a layout of its own in the middle of a frame.
    let viewportExtent = 0;
    let contentExtent = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === v) {
          viewportExtent = vertical ? entry.contentRect.height : entry.contentRect.width;
        } else {
          const box = entry.borderBoxSize[0];
          contentExtent = (vertical ? box?.blockSize : box?.inlineSize) ?? 0;
        }
      }
      position.applyDimensions(viewportExtent, 0, Math.max(0, contentExtent - viewportExtent));
      place(position.pixels);
    });
    place(position.pixels);
    observer.observe(v);
    observer.observe(t);
    const remove = position.addListener(place);
    return () => {
      observer.disconnect();
      remove();
    };
  }, [position, vertical]);

  return (
    <div
      ref={viewport}
      className={`scrollable scrollable-${props.axis}${props.className ? ` ${props.className}` : ""}`}
      style={props.style}
    >
      <div ref={track} className="scrollable-track">
        <NotificationChainScope node={chain}>{props.children}</NotificationChainScope>
      </div>
    </div>
  );
}
