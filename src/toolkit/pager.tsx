import { type ReactNode, useLayoutEffect, useRef } from "react";

export interface PagerProps {
  /** The pages, in order; each fills the pager's viewport. */
  children: readonly ReactNode[];
  /** Called with the position in pages (0 = first page) whenever it moves. */
  onPosition?: (pagePosition: number) => void;
  dataKey?: string;
}

/** Horizontal pages, one viewport wide each, starting at the first page. */
export function Pager(props: PagerProps) {
  const onPosition = useRef(props.onPosition);
  onPosition.current = props.onPosition;
  useLayoutEffect(() => {
    onPosition.current?.(0);
  }, []);
  return (
    <div
      data-key={props.dataKey}
      className="pager"
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <div className="pager-track" style={{ display: "flex", width: "100%", height: "100%" }}>
        {props.children.map((page, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          <div key={i} className="pager-page" style={{ flex: "0 0 100%", height: "100%" }}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
