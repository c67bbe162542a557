import { memo, type ReactNode, useCallback, useMemo, useRef } from "react";
import { PlaceholderSection } from "../../models";
import { HighlightSweep } from "../../toolkit/highlight_sweep";
import { SnapList, useSnapEntryPainter } from "../../toolkit/snap_list/snap_list";
import "./placeholders.css";

/** How many placeholder cards stand in for a catalogue that has not arrived yet. */
export const PLACEHOLDER_COUNT = 10;
/** The list's nominal entry extent, as for the real sections. */
export const PLACEHOLDER_EXTENT = 105;
/** A placeholder entry's own height: 5 less than the nominal extent. */
export const PLACEHOLDER_HEIGHT = 100;
const FOCUSED_SIDE_MARGIN = 8;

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

/** Ten placeholder cards in a snapping list under the given header; no focus reports. */
export function PlaceholderList(props: PlaceholderListProps) {
  const sections = useMemo(
    () => Array.from({ length: PLACEHOLDER_COUNT }, () => new PlaceholderSection()),
    [],
  );
  const build = useCallback(
    (index: number) => <PlaceholderCard section={sections[index] as PlaceholderSection} />,
    [sections],
  );
  return (
    <SnapList
      count={PLACEHOLDER_COUNT}
      extent={PLACEHOLDER_EXTENT}
      buildEntry={build}
      focusedSideMargin={FOCUSED_SIDE_MARGIN}
      leading={props.leading}
      {...(props.leadingHeight !== undefined ? { leadingHeight: props.leadingHeight } : {})}
    />
  );
}
