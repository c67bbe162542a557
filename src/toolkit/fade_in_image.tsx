import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { cssEaseIn } from "./curves";
import { isImageLoaded, markImageLoaded } from "./loaded_images";
import "./fade_in_image.css";

/** The image fades in over this time, along the ease-in curve. */
export const IMAGE_FADE_IN_MS = 700;

type Phase = "loading" | "fading" | "shown" | "failed";

export interface FadeInImageProps {
  readonly src: string;
  readonly className?: string;
  /** Shown in place of an image that cannot be loaded. */
  readonly fallback?: ReactNode;
}

/**
 * An image that covers its box and fades in once loaded; until then the box shows nothing (the
 * image waits at opacity 0, with no placeholder under it). An address that already loaded earlier
 * shows without a fade. The box clips the image to its corners: cheaper to paint than an image
 * with its own rounded corners.
 */
export function FadeInImage(props: FadeInImageProps) {
  const [state, setState] = useState<{ src: string; phase: Phase }>(() => ({
    src: props.src,
    phase: isImageLoaded(props.src) ? "shown" : "loading",
  }));
  // A new address starts afresh in this very render, with no second render to bring the state
  // along: a list that passes the image to another entry while it moves pays one render for it.
  const phase = state.src === props.src ? state.phase : isImageLoaded(props.src) ? "shown" : "loading";
  const img = useRef<HTMLImageElement>(null);

  const onLoad = () => {
    const src = props.src;
    const first = !isImageLoaded(src);
    markImageLoaded(src);
    setState((s) =>
      s.src !== src || s.phase === "loading" ? { src, phase: first ? "fading" : "shown" } : s,
    );
  };
  const onError = () => setState({ src: props.src, phase: "failed" });

  useLayoutEffect(() => {
    // A cached image may have finished before the view layer attached its handlers.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0 && phase === "loading") onLoad();
  });

  const visible = phase === "fading" || phase === "shown";
  return (
    <span
      className={`fade-in-image${props.className ? ` ${props.className}` : ""}`}
      data-phase={phase}
      data-src={props.src}
    >
      {phase === "failed" ? (
        <span className="fade-in-image-fallback">{props.fallback}</span>
      ) : (
        <img
          ref={img}
          src={props.src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            // Decoded before it fades in, so the fade never waits on a decode in the middle of a frame.
            const src = props.src;
            void e.currentTarget
              .decode()
              .catch(() => {})
              .then(() => {
                if (src === props.src) onLoad();
              });
          }}
          onError={onError}
          style={{
            opacity: visible ? 1 : 0,
            transition: phase === "fading" ? `opacity ${IMAGE_FADE_IN_MS}ms ${cssEaseIn}` : "none",
          }}
        />
      )}
    </span>
  );
}
