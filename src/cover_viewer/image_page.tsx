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
  return <LoadingImage key={props.url} url={props.url} />;
}

function LoadingImage(props: { url: string }) {
  const network = isAbsoluteAddress(props.url);
  const src = network ? props.url : assetAddress(props.url);
  // An address that loaded before (a cover fetched ahead, one seen earlier) shows at once.
  const [known] = useState(() => isImageLoaded(src));
  const [status, setStatus] = useState<LoadStatus>(known ? "loaded" : "loading");
  const [instant, setInstant] = useState(known);
  const img = useRef<HTMLImageElement>(null);

  // An image the cache had at once shows without a fade, before the first paint.
  useLayoutEffect(() => {
    const el = img.current;
    if (known || !el?.complete) return;
    setInstant(true);
    setStatus(el.naturalWidth > 0 ? "loaded" : "failed");
  }, [known]);

  const loaded = status === "loaded";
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
              setStatus((s) => (s === "loading" ? "loaded" : s));
            });
        }}
        onError={() => setStatus("failed")}
      />
    </div>
  );
}
