import type { CSSProperties } from "react";
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  NotificationChainScope,
  type ScrollController,
  type ScrollNotification,
  SnapScrollPhysics,
  useScrollable,
} from "../scroll";
import type { ReadableHolder } from "../state_holder";
import type { Ticker } from "../ticker";
import { ListKeyboard } from "./list_keyboard";
import { LAST_ENTRY_EXTENT } from "./snap_geometry";
import { type EntryPainter, type EntrySlot, SnapListModel } from "./snap_list_model";

export type { EntryPainter } from "./snap_list_model";

const PainterContext = createContext<((painter: EntryPainter) => () => void) | null>(null);

/**
 * Lets an entry's view draw its own emphasis as the list moves: `painter` is called with the
 * entry's focus distance and its inset (how much narrower than the focused entry it is drawn, on
 * each side) whenever they change, while the list lays out, and once more when the list comes to
 * rest (`moving` false). It should only write transforms and opacities, while moving through
 * compositor values (see `compositorTranslate`). Returns false outside a list.
 */
export function useSnapEntryPainter(painter: EntryPainter): boolean {
  const register = useContext(PainterContext);
  useLayoutEffect(() => register?.(painter), [register, painter]);
  return register !== null;
}

import "./snap_list.css";

/** Each entry of the list, as a selector. */
export const SNAP_ENTRY = ".snap-entry";

export interface SnapListProps {
  /** Number of entries; the last one is the list's tail (the footer) and takes no taps. */
  readonly count: number;
  /** Nominal extent of one entry (105 in the app). */
  readonly extent: number;
  /** Builds entry `index`; `focusDistance` is 0 on the focus line and 1 one extent away or more. */
  readonly buildEntry: (index: number, focusDistance: number) => ReactNode;
  /** Told, while the list lays out, how much each built entry is in focus (only amounts above 0). */
  readonly onFocus?: (index: number, amount: number) => void;
  /**
   * Told, while the list lays out, every built entry's focus distance. Entries are not built again
   * as the list moves (they draw their emphasis through `useSnapEntryPainter`); whoever needs the
   * number itself hears it here.
   */
  readonly onDistance?: (index: number, distance: number) => void;
  /**
   * The identity of the entries: when it changes the list starts afresh (offset 0, focus on the
   * first slot) while its leading elements and boxes stay mounted.
   */
  readonly identity?: unknown;
  /** An entry index to bring into view and focus; none does nothing. */
  readonly scrollRequest?: ReadableHolder<number | null>;
  /** Horizontal margin on each side of the focused entry. */
  readonly focusedSideMargin: number;
  /** Pinned at the top of the list area; the entries scroll beneath it. */
  readonly leading?: ReactNode;
  readonly leadingHeight?: number;
  /** Lets the owner read the offset or move it; the list works without one. */
  readonly controller?: ScrollController;
  /** The frame clock (tests pass a manual one); the shared ticker otherwise. */
  readonly clock?: Ticker;
}

/**
 * A vertical list whose offset always comes to rest on a multiple of the extent, with a focus line
 * that decides which entry is in focus. Give it a new `key` to start afresh.
 */
export function SnapList(props: SnapListProps) {
  const leadingHeight = props.leadingHeight ?? 0;
  const settings = {
    count: props.count,
    extent: props.extent,
    focusedSideMargin: props.focusedSideMargin,
    leadingHeight,
    onFocus: props.onFocus,
    onDistance: props.onDistance,
  };
  // Until it is measured (in the layout effect below) the list expects the window's height, so that
  // its first commit already holds the entries on screen instead of a second render bringing them.
  const [model] = useState(() => new SnapListModel(settings, props.clock, window.innerHeight));
  // After every commit: the newest focus callback, and new dimensions if the count changed.
  useLayoutEffect(() => model.update(settings));

  const identity = useRef(props.identity);
  useLayoutEffect(() => {
    if (identity.current === props.identity) return;
    identity.current = props.identity;
    model.reset();
  }, [model, props.identity]);

  const extent = props.extent;
  const physics = useMemo(
    () => new SnapScrollPhysics({ slot: () => extent, clampAtLeadingEdge: true }),
    [extent],
  );
  const viewport = useRef<HTMLDivElement>(null);
  const onNotification = useCallback((n: ScrollNotification) => model.handleNotification(n), [model]);
  const { position, chain } = useScrollable(viewport, {
    axis: "vertical",
    physics,
    onNotification,
    controller: props.controller,
    clock: props.clock,
  });

  useLayoutEffect(() => {
    model.attachPosition(position);
    const element = viewport.current;
    if (!element) return;
    // The sizes come with the observer's reports, the first once the list has been laid out:
    // they are delivered after layout and so never force one (reading the height here would have
    // the browser lay out the whole first screen in the middle of its commit).
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height !== undefined) model.setViewportHeight(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [model, position]);

  useLayoutEffect(() => () => model.stop(), [model]);

  const request = props.scrollRequest;
  useLayoutEffect(() => {
    if (!request) return;
    return request.subscribe((index) => {
      if (index !== null) void model.scrollToEntry(index);
    });
  }, [request, model]);

  // Keys move the focus line entry by entry; keyboard focus on an entry focuses it.
  const latest = useRef(settings);
  latest.current = settings;
  const [keyboard] = useState(
    () =>
      new ListKeyboard(
        model,
        () => latest.current,
        () => viewport.current,
      ),
  );

  const range = useSyncExternalStore(model.subscribeRange, model.getRange);
  useLayoutEffect(() => {
    if (range.end > range.first) model.settleMounted();
  }, [model, range]);
  // Entries are keyed by their index modulo the pool's size, which no built range exceeds, so keys
  // stay unique and an entry that comes into the range takes the box (and the elements) of the
  // one that left: the view layer writes the new entry's texts and image into them instead of building.
  const ring = model.poolSize;
  const keyOf = (i: number) => (i === props.count - 1 ? "last" : String(i % ring));
  const byKey = new Map<string, ReactNode>();
  for (let i = range.first; i < range.end; i++) {
    byKey.set(
      keyOf(i),
      <SnapEntry
        key={keyOf(i)}
        index={i}
        model={model}
        build={props.buildEntry}
        extent={extent}
        last={i === props.count - 1}
      />,
    );
  }
  // In the entries' order at rest; while the list moves, in the order the boxes already have
  // (new ones after them), so that none is moved in the document (see `SnapListModel.moving`).
  const order = useRef<string[]>([]);
  const kept = new Set(order.current);
  const keys = model.moving
    ? [...order.current.filter((k) => byKey.has(k)), ...[...byKey.keys()].filter((k) => !kept.has(k))]
    : [...byKey.keys()];
  order.current = keys;
  const entries = keys.map((k) => byKey.get(k));

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it watches focus and the navigation keys of the controls inside its entries
    <div
      ref={viewport}
      className="snap-list scroll-surface"
      onFocus={keyboard.onFocusIn}
      onKeyDown={keyboard.onKeyDown}
    >
      <NotificationChainScope node={chain}>
        <div
          ref={model.attachTrackRef}
          className="snap-list-track"
          style={
            {
              "--snap-margin": `${model.focusedMargin}px`,
              "--snap-max-inset": `${model.maxInset}px`,
            } as CSSProperties
          }
        >
          {entries}
        </div>
        {props.leading !== undefined && (
          <div className="snap-list-leading" style={{ height: leadingHeight }}>
            {props.leading}
          </div>
        )}
      </NotificationChainScope>
    </div>
  );
}

interface SnapEntryProps {
  readonly index: number;
  readonly model: SnapListModel;
  readonly build: (index: number, focusDistance: number) => ReactNode;
  readonly extent: number;
  readonly last: boolean;
}

/**
 * One entry's box: placed, faded and told its focus distance by the model. It renders when it
 * takes another entry (or the builder changes), never because the list moved.
 */
const SnapEntry = memo(function SnapEntry({ index, model, build, extent, last }: SnapEntryProps) {
  const distance = model.distanceOf(index);
  // The box's element, its compositor values and its painter stay with it when it passes to
  // another entry: the model only files them under the new index (see `moveEntry`), so the
  // animations the compositor draws it with, and the entry's own, carry on.
  const [slot] = useState<EntrySlot>(() => ({ index }));
  const ref = useCallback((el: HTMLDivElement | null) => model.attachElement(slot.index, el), [model, slot]);
  const onClick = useCallback(() => model.tap(slot.index), [model, slot]);
  const register = useCallback((p: EntryPainter) => model.addPainter(slot, p), [model, slot]);
  useLayoutEffect(() => {
    if (slot.index === index) return;
    model.moveEntry(slot.index, index);
    slot.index = index;
  }, [model, slot, index]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap detector only moves the focus line; keyboard users move it by focusing an entry
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; the controls inside take the keys
    <div
      ref={ref}
      className="snap-entry"
      data-snap-index={index}
      data-key={last ? undefined : `snap_list_item:${index}`}
      style={{ height: last ? LAST_ENTRY_EXTENT : extent }}
      onClick={last ? undefined : onClick}
    >
      <PainterContext.Provider value={register}>{build(index, distance)}</PainterContext.Provider>
    </div>
  );
});
