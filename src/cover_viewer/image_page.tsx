import { useLayoutEffect, useRef, useState } from "react";
import { isImageLoaded, markImageLoaded } from "../toolkit/loaded_images";
import { ProgressRing } from "../toolkit/progress_ring";
import { ErrorGlyph } from "./error_glyph";
import { assetAddress, isAbsoluteAddress } from "./media_address";

type LoadStatus = "loading" | "loaded" | "failed";

/**
 * One photo of the cover. A network image (the browser's HTTP cache serves repeats) shows a progress
 * circle while it loads; an asset of the app loads over a transparent placeholder; either shows the
 * broken-image glyph when it fails. The loaded image fades in over the placeholder (see the CSS) and
 * covers the page. An empty address shows nothing.
 */
export function ImagePage(props: { url: string }) {
  if (props.url === "") return <div className="cover-page" data-image-status="empty" />;
  return <LoadingImage url={props.url} />;
}

interface ImageState {
  readonly src: string;
  readonly status: LoadStatus;
  /** Shown without a fade: it loaded before, or the cache had it at once. */
  readonly instant: boolean;
}

function startState(src: string): ImageState {
  // An address that loaded before (a cover fetched ahead, one seen earlier) shows at once.
  const known = isImageLoaded(src);
  return { src, status: known ? "loaded" : "loading", instant: known };
}

/**
 * The page keeps its nodes when its address changes (a cover layer reused for the next section's
 * photo): only the image's address and the page's state change.
 */
function LoadingImage(props: { url: string }) {
  const network = isAbsoluteAddress(props.url);
  const src = network ? props.url : assetAddress(props.url);
  const [state, setState] = useState(() => startState(src));
  // A new address starts over, in this same render.
  const current = state.src === src ? state : startState(src);
  if (current !== state) setState(current);
  const { status, instant } = current;
  const img = useRef<HTMLImageElement>(null);

  // An image the cache had at once shows without a fade, before the first paint.
  useLayoutEffect(() => {
    const el = img.current;
    if (!el?.complete) return;
    setState((s) =>
      s.src === src && s.status === "loading"
        ? { src, status: el.naturalWidth > 0 ? "loaded" : "failed", instant: true }
        : s,
    );
  }, [src]);

  const loaded = status === "loaded";
  // Events name the address they are for: one for the address before may still arrive.
  const settle = (at: string | null, to: LoadStatus) =>
    setState((s) => (s.src === at && s.status === "loading" ? { ...s, status: to } : s));
  return (
    <div className="cover-page cover-image-page" data-image-status={status}>
      {/* An image drawn at once needs none; a faded-out one leaves the accessibility tree. */}
      {loaded && instant ? null : (
        <div className="cover-fill cover-center cover-placeholder" data-shown={!loaded} aria-hidden={loaded}>
          {status === "failed" ? <ErrorGlyph /> : network ? <ProgressRing /> : null}
        </div>
      )}
      <img
        ref={img}
        className="cover-fill cover-image"
        data-shown={loaded}
        data-instant={instant}
        src={src}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={(e) => {
          // Decoded before it shows, so the fade never waits on a decode in the middle of a frame.
          const el = e.currentTarget;
          const at = el.getAttribute("src");
          void el
            .decode()
            .catch(() => {})
            .then(() => {
              if (at === null || el.getAttribute("src") !== at) return;
              markImageLoaded(at);
              settle(at, "loaded");
            });
        }}
        onError={(e) => settle(e.currentTarget.getAttribute("src"), "failed")}
      />
    </div>
  );
}
