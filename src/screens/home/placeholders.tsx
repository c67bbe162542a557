import { memo, type ReactNode, useCallback, useRef, useState } from "react";
import { PlaceholderSection } from "../../models";
import { HighlightSweep } from "../../toolkit/highlight_sweep";
import { SnapList, useSnapEntryPainter } from "../../toolkit/snap_list/snap_list";
import { ENTRY_EXTENT, FOCUSED_SIDE_MARGIN } from "./home_list";
import "./placeholders.css";

/** How many placeholder cards stand in for a catalogue that has not arrived yet. */
export const PLACEHOLDER_COUNT = 10;
/** A placeholder entry's own height: 5 less than the list's entry extent. */
const PLACEHOLDER_HEIGHT = ENTRY_EXTENT - 5;

/** The skeleton of one section under a sweeping highlight. */
export const PlaceholderCard = memo(function PlaceholderCard(props: {
  section: PlaceholderSection;
  height?: number;
}) {
  const height = props.height ?? PLACEHOLDER_HEIGHT;
  const card = useRef<HTMLDivElement>(null);
  // Placeholders only stand in while loading and rarely move: narrowing them by a margin will do.
  const paint = useCallback((_distance: number, inset: number) => {
    if (card.current) card.current.style.margin = `0 ${inset}px`;
  }, []);
  useSnapEntryPainter(paint);
  return (
    <div className="placeholder-entry" style={{ height }} data-placeholder="">
      <div ref={card} className="placeholder-card" style={{ height: height - 5 }}>
        <HighlightSweep
          className="placeholder-sweep"
          baseColor="var(--placeholder-base)"
          highlightColor="var(--placeholder-highlight)"
        >
          <div className="placeholder-row">
            <div className="placeholder-square" />
            <div className="placeholder-column">
              <div className="placeholder-bar placeholder-bar-title" />
              <div className="placeholder-bar placeholder-bar-line" />
              <div className="placeholder-bar placeholder-bar-short" />
            </div>
          </div>
        </HighlightSweep>
      </div>
    </div>
  );
});

export interface PlaceholderListProps {
  readonly leading?: ReactNode;
  readonly leadingHeight?: number;
}

/** The placeholder entries of a list: their sections and the builder of their cards, kept for the view's life. */
export function usePlaceholders(): {
  readonly sections: readonly PlaceholderSection[];
  readonly build: (index: number) => ReactNode;
} {
  const [sections] = useState(() =>
    Array.from({ length: PLACEHOLDER_COUNT }, () => new PlaceholderSection()),
  );
  const build = useCallback(
    (index: number) => <PlaceholderCard section={sections[index] as PlaceholderSection} />,
    [sections],
  );
  return { sections, build };
}

/** Ten placeholder cards in a snapping list under the given header; no focus reports. */
export function PlaceholderList(props: PlaceholderListProps) {
  const placeholders = usePlaceholders();
  return (
    <SnapList
      count={PLACEHOLDER_COUNT}
      extent={ENTRY_EXTENT}
      buildEntry={placeholders.build}
      focusedSideMargin={FOCUSED_SIDE_MARGIN}
      leading={props.leading}
      {...(props.leadingHeight !== undefined ? { leadingHeight: props.leadingHeight } : {})}
    />
  );
}
