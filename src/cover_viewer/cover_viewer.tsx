import "./cover_viewer.css";
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { MediaItem } from "../models";
import type { Lifecycle } from "../platform/lifecycle";
import { type CompositorValue, compositorOpacity } from "../toolkit/compositor_value";
import { nextTurn } from "../toolkit/next_turn";
import { QuietTimer } from "../toolkit/quiet_timer";
import { type CoverLayers, initialCoverLayers, sameStructure, showMediaOn } from "./cover_layers";
import type { IndicatorPosition } from "./indicator_band";
import { layerKeys, VIEWER_CONTAINER_KEY, VIEWER_STACK_KEY } from "./layer_keys";
import { MediaLayer } from "./media_layer";
import { defaultVideoLabels, type VideoLabels } from "./video_labels";

/** What the home screen calls on every focus report of its section list. */
export interface CoverViewerHandle {
  /** Shows `items` at `amount` (0 < amount ≤ 1); returns at once, the viewer redraws next turn. */
  showMedia(items: readonly MediaItem[], amount: number): void;
}

export interface CoverViewerProps {
  handle?: Ref<CoverViewerHandle>;
  indicatorPosition: IndicatorPosition;
  /** Painted behind every page and at the opaque edge of the indicator band. */
  backgroundColor: string;
  /** Video pages pause when the app goes inactive and free their players when it is detached. */
  lifecycle: Lifecycle;
  videoLabels?: VideoLabels;
}

/**
 * The header's cover media: the focused section's media as swipeable pages, cross-fading to the
 * next section's as the list scrolls. Two layers: the content fading out lies below the content
 * fading in. A content that moves down keeps its layer, page and players; a content that comes
 * takes the layer of the one that went (see `placeInSlots`).
 *
 * While the list scrolls between two sections only the two opacities change: those are written
 * straight to the layers' nodes (each its own compositor layer), without a render. A render
 * happens only when a layer gets other content, or starts or stops being fully shown (which
 * decides whether it takes touches and whether its videos may play).
 */
export function CoverViewer(props: CoverViewerProps) {
  const latest = useRef<CoverLayers>(initialCoverLayers);
  const cancelRebuild = useRef<(() => void) | null>(null);
  const mounted = useRef(false);
  const [shown, setShown] = useState<CoverLayers>(initialCoverLayers);
  /** What the nodes show: the rendered layers, or newer opacities written over them. */
  const drawn = useRef<CoverLayers>(initialCoverLayers);
  const nodes = useRef(new Map<string, HTMLElement>());

  const opacities = useRef(new Map<HTMLElement, CompositorValue>());
  // Once the opacities have not changed for a while they go to the style too, so that the markup
  // alone says what is drawn (a still picture of the screen is taken of it).
  const [rest] = useState(
    () =>
      new QuietTimer(OPACITY_REST_MS, () => {
        for (const value of opacities.current.values()) value.settle();
      }),
  );
  const writeOpacities = useCallback(
    (layers: CoverLayers) => {
      const write = (items: CoverLayers["upper"], opacity: number) => {
        if (!items) return;
        const node = nodes.current.get(layerKeys(items).opacity);
        if (!node) return;
        let value = opacities.current.get(node);
        if (!value) {
          value = compositorOpacity(node);
          opacities.current.set(node, value);
        }
        // Through the compositor: an opacity written to the style costs the layer a style
        // recalculation, and one that reaches or leaves 1 makes the page be layerized again.
        value.set(opacity);
      };
      write(layers.lower, layers.lowerOpacity);
      write(layers.upper, layers.upperOpacity);
      rest.touch();
    },
    [rest],
  );
  // After every render: the newest opacities, which may be newer than the rendered ones.
  useLayoutEffect(() => writeOpacities(drawn.current));
  const registerLayer = useCallback((key: string, node: HTMLElement | null) => {
    if (node) nodes.current.set(key, node);
    else nodes.current.delete(key);
  }, []);

  const draw = useCallback(
    (layers: CoverLayers) => {
      const fast = sameStructure(drawn.current, layers);
      drawn.current = layers;
      if (fast) writeOpacities(layers);
      else setShown(layers);
    },
    [writeOpacities],
  );

  useEffect(() => {
    mounted.current = true;
    // Reports can arrive before this effect runs (the list lays out in its layout effects); show
    // what they left.
    drawn.current = latest.current;
    setShown(latest.current);
    return () => {
      mounted.current = false;
      cancelRebuild.current?.();
      cancelRebuild.current = null;
      rest.stop();
      for (const value of opacities.current.values()) value.release();
      opacities.current.clear();
    };
  }, [rest]);

  useImperativeHandle(
    props.handle ?? null,
    () => ({
      showMedia(items, amount) {
        latest.current = showMediaOn(latest.current, items, amount);
        // One rebuild per event, however many reports it carried.
        if (cancelRebuild.current || !mounted.current) return;
        cancelRebuild.current = nextTurn(() => {
          cancelRebuild.current = null;
          if (mounted.current) draw(latest.current);
        });
      },
    }),
    [draw],
  );

  const slots = useRef<LayerSlots>([null, null]);
  const [lowerSlot, upperSlot] = placeInSlots(slots.current, shown);
  const common = {
    backgroundColor: props.backgroundColor,
    indicatorPosition: props.indicatorPosition,
    lifecycle: props.lifecycle,
    videoLabels: props.videoLabels ?? defaultVideoLabels,
    registerLayer,
  };
  const layers = [];
  if (shown.lower) {
    layers.push(
      <MediaLayer key={`slot ${lowerSlot}`} items={shown.lower} opacity={shown.lowerOpacity} {...common} />,
    );
  }
  if (shown.upper) {
    layers.push(
      <MediaLayer key={`slot ${upperSlot}`} items={shown.upper} opacity={shown.upperOpacity} {...common} />,
    );
  }
  return (
    <div
      data-key={VIEWER_CONTAINER_KEY}
      className="cover-container"
      style={{ background: props.backgroundColor }}
    >
      <div data-key={VIEWER_STACK_KEY} className="cover-stack">
        <div className="cover-fill" aria-hidden="true" />
        {layers}
      </div>
    </div>
  );
}

/** The layers' opacities go to their style once they have not changed for this long. */
const OPACITY_REST_MS = 250;

/** The content each of the two layers' elements shows, by its layer key. */
type LayerSlots = [string | null, string | null];

/**
 * Which of the two layer elements shows the lower content and which the upper one: a content
 * keeps the element that shows it (its pages and players with it), and a new one takes the element
 * of the content that left, which writes the new content into its pages instead of building them.
 * Updates `slots`; the same layers give the same answer again.
 */
function placeInSlots(slots: LayerSlots, layers: CoverLayers): [number, number] {
  const key = (items: CoverLayers["upper"]) => (items ? layerKeys(items).opacity : null);
  const lower = key(layers.lower);
  const upper = key(layers.upper);
  let upperSlot = upper === null ? -1 : slots.indexOf(upper);
  let lowerSlot = lower === null ? -1 : slots.indexOf(lower);
  if (lowerSlot === upperSlot) lowerSlot = -1;
  if (upperSlot < 0) upperSlot = lowerSlot >= 0 ? 1 - lowerSlot : 0;
  if (lowerSlot < 0) lowerSlot = 1 - upperSlot;
  slots[upperSlot] = upper;
  slots[lowerSlot] = lower;
  return [lowerSlot, upperSlot];
}

export type { IndicatorPosition } from "./indicator_band";
