import type { CSSProperties, ReactNode } from "react";
import "./highlight_sweep.css";

/** One sweep from the left edge to the right one takes this long, then it starts over. */
export const SWEEP_PERIOD_MS = 1500;

export interface HighlightSweepProps {
  /** Colour the shapes take outside the highlight. */
  readonly baseColor: string;
  /** Colour of the moving highlight. */
  readonly highlightColor: string;
  /** The shapes, drawn in black: their opacity decides how strongly they take the sweep's colours. */
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Repaints the shapes of its content in a gradient that sweeps from left to right: base colour,
 * then the highlight. It composes by a "screen" blend over its own opaque white backdrop, so a
 * black shape of opacity a shows as white·(1 − a) + colour·a, and the sweep layer moves by a
 * transform alone (the compositor animates it; nothing repaints).
 */
export function HighlightSweep(props: HighlightSweepProps) {
  const style = {
    "--sweep-base": props.baseColor,
    "--sweep-highlight": props.highlightColor,
    "--sweep-period": `${SWEEP_PERIOD_MS}ms`,
  } as CSSProperties;
  return (
    <div className={`highlight-sweep${props.className ? ` ${props.className}` : ""}`} style={style}>
      {props.children}
      <div className="highlight-sweep-band" aria-hidden="true" />
    </div>
  );
}
