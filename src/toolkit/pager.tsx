import { type ReactNode, useLayoutEffect, useMemo, useRef } from "react";
import {
  pageScrollPhysics,
  Scrollable,
  ScrollController,
  type ScrollNotification,
  type ScrollPhysics,
} from "./scroll";
import type { Ticker } from "./ticker";

export interface PagerProps {
  /** The pages, in order; each is one viewport wide. */
  children: readonly ReactNode[];
  /** Called with the position in pages (0 = first page, 0.5 = halfway to the second) on every move. */
  onPosition?: (pagePosition: number) => void;
  /** Hears the pager's own scroll notifications; they also go up to every ancestor listener. */
  onNotification?: (n: ScrollNotification) => void;
  /** Snaps to whole pages unless told otherwise. */
  physics?: ScrollPhysics;
  clock?: Ticker;
  /** Exposed as the pager's `data-key` attribute. */
  dataKey?: string;
}

/**
 * Horizontal pages, one viewport wide each, swiped with the scroll engine and snapping to pages; it
 * starts on the first page. Its notifications carry the horizontal axis, so vertical listeners
 * (pull-to-refresh) can tell them apart. The pages need no measuring: each is as wide as the
 * viewport through a container unit.
 */
export function Pager(props: PagerProps) {
  const physics = useMemo(() => props.physics ?? pageScrollPhysics(), [props.physics]);
  // Detaches itself when the scrollable unmounts; the listeners below are removed with the effect.
  const controller = useMemo(() => new ScrollController(), []);
  const onPosition = useRef(props.onPosition);
  onPosition.current = props.onPosition;
  const viewport = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const width = () => (controller.hasClients ? controller.position.viewportDimension : 0);
    const report = (pixels: number) => {
      const w = width();
      onPosition.current?.(w > 0 ? pixels / w : 0);
    };
    report(controller.offset);
    const removeListener = controller.addListener(report);

    // A new width (a rotation) keeps the page that was shown rather than the pixel offset.
    let lastWidth = width();
    let page = 0;
    const removePageTracker = controller.addListener((pixels) => {
      const w = width();
      if (w > 0 && w === lastWidth) page = Math.round(pixels / w);
    });
    const el = viewport.current;
    const observer = new ResizeObserver(() => {
      const w = width();
      if (w <= 0 || w === lastWidth) return;
      // The first width the pager learns is no change of width: it shows the first page as it is.
      const first = lastWidth <= 0;
      lastWidth = w;
      if (first) return;
      controller.jumpTo(page * w);
      report(controller.offset);
    });
    if (el) observer.observe(el);
    return () => {
      observer.disconnect();
      removePageTracker();
      removeListener();
    };
  }, [controller]);

  return (
    <div ref={viewport} data-key={props.dataKey} className="pager" style={{ position: "absolute", inset: 0 }}>
      <Scrollable
        axis="horizontal"
        physics={physics}
        controller={controller}
        onNotification={props.onNotification}
        clock={props.clock}
        style={{ position: "absolute", inset: 0, containerType: "inline-size" }}
      >
        {props.children.map((page, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a pager's pages are positional
          <div key={i} className="pager-page" style={{ flex: "none", width: "100cqw", height: "100%" }}>
            {page}
          </div>
        ))}
      </Scrollable>
    </div>
  );
}
