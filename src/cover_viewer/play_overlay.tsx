import { assetAddress } from "../toolkit/address";

/** The viewer's own play image, drawn by scripts/make_play_icon.ts. */
export const PLAY_IMAGE = "assets/ic_play_64.png";
/** Shown size of the play image, in logical pixels. */
const PLAY_SIZE = 64;

/** The play image centred over a video page while it is not playing (fades: see the CSS). */
export function PlayOverlay(props: { shown: boolean }) {
  return (
    <span className="cover-fill cover-center cover-play" data-shown={props.shown} aria-hidden="true">
      <img src={assetAddress(PLAY_IMAGE)} width={PLAY_SIZE} height={PLAY_SIZE} alt="" draggable={false} />
    </span>
  );
}
