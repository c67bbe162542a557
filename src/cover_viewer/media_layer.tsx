import { lazy, type ReactNode, Suspense, useCallback, useMemo } from "react";
import type { MediaItem } from "../models";
import type { Lifecycle } from "../platform/lifecycle";
import { PageIndicator } from "../toolkit/page_indicator";
import { Pager } from "../toolkit/pager";
import { ValueHolder } from "../toolkit/state_holder";
import { ImagePage } from "./image_page";
import { IndicatorBand, type IndicatorPosition } from "./indicator_band";
import { KEY_PREFIX, layerKeys } from "./layer_keys";
import type { VideoLabels } from "./video_labels";

/** The video page and its player load with the first video cover, not with the app. */
const VideoPage = lazy(() => import("./video_page").then((m) => ({ default: m.VideoPage })));

export interface MediaLayerProps {
  items: readonly MediaItem[];
  opacity: number;
  backgroundColor: string;
  indicatorPosition: IndicatorPosition;
  lifecycle: Lifecycle;
  videoLabels: VideoLabels;
  /** Receives the node that carries the layer's opacity, which its owner writes. */
  registerLayer?: (key: string, node: HTMLElement | null) => void;
}

/**
 * One content of the viewer: its pages in a horizontal pager under the indicator band, drawn at the
 * layer's opacity without animation (the viewer writes the opacity to the layer's node). Below
 * full opacity the layer is passing through a cross-fade and lets touches through, so a half-faded
 * cover cannot be swiped or tapped. Given another content, a layer of one photo shows it in the
 * same elements; a pager of several pages is built for its content.
 */
export function MediaLayer(props: MediaLayerProps) {
  const { items, opacity } = props;
  const keys = useMemo(() => layerKeys(items), [items]);
  // Each content starts on its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new content is a new position
  const position = useMemo(() => new ValueHolder(0), [keys.opacity]);

  const pages: ReactNode[] = [];
  items.forEach((item, i) => {
    // A photo page keeps its place and elements when the layer passes to another content (see
    // `ImagePage`); a video page belongs to its address, with its player.
    const pageKey = `${KEY_PREFIX}:${item.kind}:${i}${item.kind === "video" ? `:${item.url}` : ""}`;
    if (item.kind === "video") {
      pages.push(
        <Suspense key={pageKey} fallback={<div className="cover-page" />}>
          <VideoPage
            url={item.url}
            layerOpacity={opacity}
            lifecycle={props.lifecycle}
            labels={props.videoLabels}
          />
        </Suspense>,
      );
    } else if (item.kind === "photo") {
      pages.push(<ImagePage key={pageKey} url={item.url} />);
    }
  });
  if (pages.length === 0) pages.push(<div key="empty" className="cover-page" data-empty-page="true" />);

  const ignoring = opacity < 1;
  const { registerLayer } = props;
  const layerRef = useCallback(
    (node: HTMLDivElement | null) => {
      if (registerLayer) registerLayer(keys.opacity, node);
      else if (node) node.style.opacity = String(opacity);
    },
    [registerLayer, keys.opacity, opacity],
  );
  return (
    <div ref={layerRef} data-key={keys.opacity} className="cover-fill cover-layer">
      <div
        data-key={keys.ignorePointer}
        data-ignoring={ignoring}
        className="cover-fill"
        style={{ pointerEvents: ignoring ? "none" : undefined }}
      >
        <div data-key={keys.stack} className="cover-fill">
          {pages.length === 1 ? (
            // One page cannot move (the pager's edges clamp): the same page, without the scroll
            // machinery, which every section's cover would otherwise build as the list passes it.
            <div data-key={keys.pager} className="pager cover-fill">
              <div className="pager-page cover-fill">{pages}</div>
            </div>
          ) : (
            <Pager key={keys.pager} dataKey={keys.pager} onPosition={(p) => position.set(p)}>
              {pages}
            </Pager>
          )}
          <IndicatorBand position={props.indicatorPosition} backgroundColor={props.backgroundColor}>
            <PageIndicator count={pages.length} position={position} />
          </IndicatorBand>
        </div>
      </div>
    </div>
  );
}
