import type { ReactNode } from "react";

/** Where the page indicator sits; the home screen uses the bottom. */
export type IndicatorPosition = "top" | "bottom";

/** Height of the band behind the page indicator, in logical pixels. */
const BAND_HEIGHT = 48;
/** Distance from the band's outer edge to the dots. */
const DOTS_INSET = 12;

/**
 * The strip along the layer's edge that holds the page indicator: the background colour, opaque over
 * the quarter at the edge, fading to transparent across the rest.
 */
export function IndicatorBand(props: {
  position: IndicatorPosition;
  backgroundColor: string;
  children?: ReactNode;
}) {
  const atBottom = props.position === "bottom";
  const towardEdge = atBottom ? "to top" : "to bottom";
  return (
    <div
      className="cover-band"
      data-position={props.position}
      style={{
        height: BAND_HEIGHT,
        [atBottom ? "bottom" : "top"]: 0,
        [atBottom ? "paddingBottom" : "paddingTop"]: DOTS_INSET,
        alignItems: atBottom ? "flex-end" : "flex-start",
        background: `linear-gradient(${towardEdge}, ${props.backgroundColor} 0%, ${props.backgroundColor} 25%, transparent 100%)`,
      }}
    >
      {props.children}
    </div>
  );
}
