import { type CSSProperties, useEffect, useRef, useState } from "react";
import { log } from "../log";
import type { Lifecycle } from "../platform/lifecycle";
import { ProgressRing } from "../toolkit/progress_ring";
import { ErrorGlyph } from "./error_glyph";
import { VIDEO_PAGE_TAG, videoPageKey } from "./layer_keys";
import { PlayOverlay } from "./play_overlay";
import { defaultVideoLabels, type VideoLabels } from "./video_labels";
import { VideoPlayer } from "./video_player";

export { defaultVideoLabels, type VideoLabels };

/** Texts of the page's tap target, given by the screen in its language. */

interface SeenFlags {
  readonly prepared: boolean;
  readonly playing: boolean;
  readonly hasPlayed: boolean;
  readonly failed: boolean;
  readonly aspectRatio: number;
}

const initialFlags: SeenFlags = {
  prepared: false,
  playing: false,
  hasPlayed: false,
  failed: false,
  aspectRatio: 1,
};

/** Width over height once the size is known and sensible; 1 otherwise. */
function aspectRatioOf(player: VideoPlayer): number {
  if (!player.prepared) return 1;
  const { videoWidth: w, videoHeight: h } = player;
  const ratio = w > 0 && h > 0 ? w / h : 0;
  return ratio > 0 ? ratio : 1;
}

/**
 * One video of the cover on an HTML video element. It shows the video's first frame under the play
 * image until tapped; a tap toggles playback. It pauses when its layer fades below full opacity or
 * the app becomes inactive, and frees the player when the app is detached or the page goes away.
 */
export function VideoPage(props: {
  url: string;
  layerOpacity: number;
  lifecycle: Lifecycle;
  labels: VideoLabels;
}) {
  const { url, lifecycle } = props;
  const videoEl = useRef<HTMLVideoElement>(null);
  const playerRef = useRef<VideoPlayer | null>(null);
  const [flags, setFlags] = useState<SeenFlags>(initialFlags);

  useEffect(() => {
    const el = videoEl.current;
    if (!el) return;
    const player = new VideoPlayer(el, url);
    playerRef.current = player;
    let seen = initialFlags;
    const removePlayer = player.addListener(() => {
      const prepared = player.prepared;
      const playing = player.playing;
      const failed = player.failed;
      if (prepared === seen.prepared && playing === seen.playing && failed === seen.failed) return;
      seen = {
        prepared,
        playing,
        failed,
        hasPlayed: seen.hasPlayed || playing,
        aspectRatio: aspectRatioOf(player),
      };
      log(`${VIDEO_PAGE_TAG} > player state changed.`);
      setFlags(seen);
    });
    const removeLifecycle = lifecycle.subscribe((state) => {
      // Hidden first reports inactive; paused follows on platforms that have it.
      if (state === "inactive" || state === "paused") player.pause();
      else if (state === "detached") player.release();
    });
    return () => {
      removeLifecycle();
      removePlayer();
      player.dispose();
      playerRef.current = null;
    };
  }, [url, lifecycle]);

  // A layer that is fading out must not keep playing; it stays paused when shown again.
  useEffect(() => {
    if (props.layerOpacity < 1) playerRef.current?.pause();
  });

  const toggle = () => {
    const player = playerRef.current;
    if (!player) return;
    if (player.playing) player.pause();
    else player.play();
  };

  const { prepared, playing, failed, aspectRatio } = flags;
  return (
    <button
      type="button"
      className="cover-page cover-video-page"
      data-key={videoPageKey(url)}
      data-prepared={prepared}
      data-playing={playing}
      data-has-played={flags.hasPlayed}
      data-aspect-ratio={aspectRatio}
      aria-label={playing ? props.labels.pause : props.labels.play}
      aria-pressed={playing}
      onClick={toggle}
    >
      <span className="cover-video-frame" style={{ "--cover-ratio": aspectRatio } as CSSProperties}>
        {/* biome-ignore lint/a11y/useMediaCaption: the catalogue gives cover videos no caption tracks */}
        <video ref={videoEl} className="cover-fill cover-video" playsInline disablePictureInPicture />
      </span>
      <span className="cover-fill cover-center cover-video-status">
        {failed ? <ErrorGlyph /> : !prepared ? <ProgressRing /> : null}
      </span>
      <PlayOverlay shown={prepared && !playing && !failed} />
    </button>
  );
}
