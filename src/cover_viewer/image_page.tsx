import { useLayoutEffect, useRef, useState } from "react";
import { assetAddress, isAbsoluteAddress } from "../toolkit/address";
import { isImageLoaded, markImageLoaded } from "../toolkit/loaded_images";
import { ProgressRing } from "../toolkit/progress_ring";
import { ErrorGlyph } from "./error_glyph";

type LoadStatus = "loading" | "loaded" | "failed";

/**
 * One photo of the cover. A network image (the browser's HTTP cache serves repeats) shows a progress
 * circle while it loads; an asset of the app loads over a transparent placeholder; either shows the
 * broken-image glyph when it fails. The loaded image fades in over the placeholder (see the CSS) and
 * covers the page. An empty address shows nothing. Given another address, the page shows it in the
 * same elements: the cover's layers pass from one game to the next as the list scrolls, and
 * writing an address costs a frame far less than building a page.
 */
export function ImagePage(props: { url: string }) {
  if (props.url === "") return <div className="cover-page" data-image-status="empty" />;
  return <LoadingImage url={props.url} />;
}

interface ImageState {
  readonly src: string;
  /** Loaded before this page showed it (a cover fetched ahead, one seen earlier). */
  readonly known: boolean;
  readonly status: LoadStatus;
  /** Shown without a fade. */
  readonly instant: boolean;
}

function stateFor(src: string): ImageState {
  const known = isImageLoaded(src);
  return { src, known, status: known ? "loaded" : "loading", instant: known };
}

function LoadingImage(props: { url: string }) {
  const network = isAbsoluteAddress(props.url);
  const src = network ? props.url : assetAddress(props.url);
  const [kept, setState] = useState(() => stateFor(src));
  // A new address starts afresh in this very render, with no second render to bring the state
  // along; the state takes it on with its next change.
  const state = kept.src === src ? kept : stateFor(src);
  const img = useRef<HTMLImageElement>(null);
  const shownSrc = useRef(src);
  shownSrc.current = src;

  // An image the cache had at once shows without a fade, before the first paint.
  useLayoutEffect(() => {
    const el = img.current;
    if (state.known || !el?.complete || state.status !== "loading") return;
    setState({ ...state, instant: true, status: el.naturalWidth > 0 ? "loaded" : "failed" });
  }, [state]);

  const { status, instant } = state;
  const loaded = status === "loaded";
  // Only for the address shown (the callers check): a state kept for an earlier one starts afresh.
  const settle = (next: LoadStatus) =>
    setState((s) => {
      const current = s.src === src ? s : stateFor(src);
      return current.status === "loading" ? { ...current, status: next } : current;
    });
  return (
    <div className="cover-page cover-image-page" data-image-status={status}>
      {/* Faded out once the image is there: then out of the accessibility tree too. */}
      <div className="cover-fill cover-center cover-placeholder" data-shown={!loaded} aria-hidden={loaded}>
        {status === "failed" ? <ErrorGlyph /> : network && !(loaded && instant) ? <ProgressRing /> : null}
      </div>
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
          void el
            .decode()
            .catch(() => {})
            .then(() => {
              markImageLoaded(src);
              // The page may show another address by now.
              if (shownSrc.current === src) settle("loaded");
            });
        }}
        onError={() => {
          if (shownSrc.current === src) settle("failed");
        }}
      />
    </div>
  );
}
