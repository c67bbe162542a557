import type { AppLocale } from "../../l10n/locale_rules";
import { NEW_BUILD_MESSAGE } from "../../screens/home/new_build_message";
import { ROUTES_ABOVE_FIRST } from "../../toolkit/navigator";
import { after, whenIdle } from "../../toolkit/next_turn";
import { takePicture } from "../../toolkit/page_picture";
import { SNAP_ENTRY } from "../../toolkit/snap_list/snap_list";
import { START_PICTURE_MAX_LENGTH, type StartPictures } from "./kept_pictures";

/**
 * A picture not taken by this long after the screen was reported is not taken for that report (the
 * user scrolled away for good, or the images never came).
 */
const SETTLE_LIMIT_MS = 10_000;
/** How often a screen that is still loading is looked at again. */
const SETTLE_CHECK_MS = 100;
/**
 * Images still on their way, as the views mark them: a cover page that has not shown its image yet
 * (with its progress ring), a card icon not faded in yet. A picture of them would show the ring and
 * the empty boxes until the live views replace it.
 */
const STILL_LOADING = '[data-image-status="loading"], [data-phase="loading"]';

/**
 * Keeps pictures of the home screen for the next start: each time it shows a loaded list at rest,
 * in an idle moment once its images are in and drawn, the root's content is taken (without the
 * dialogs that may lie over it), at a moment when the screen still shows what was reported. A
 * newer report replaces a waiting one; a screen that does not come back to that in time is not
 * taken.
 */
export class StartPictureKeeper {
  private cancel: () => void = () => {};

  constructor(
    private readonly container: HTMLElement,
    private readonly pictures: StartPictures,
    private readonly locale: () => AppLocale,
  ) {}

  shown(stillShown: () => boolean): void {
    this.cancel();
    const giveUpAt = performance.now() + SETTLE_LIMIT_MS;
    let cancelPending: () => void = () => {};
    const look = () => {
      cancelPending = whenIdle(() => {
        if (performance.now() > giveUpAt) return;
        // Scrolled away, a page over it, images on their way: looked at again a moment later.
        if (!stillShown() || !settled(this.container)) {
          cancelPending = after(SETTLE_CHECK_MS, look);
          return;
        }
        const markup = takePicture(this.container, START_PICTURE_MAX_LENGTH, {
          // The message of a newer build is about this run only: the next start tells it again if so.
          leaveOut: `${ROUTES_ABOVE_FIRST},${NEW_BUILD_MESSAGE}`,
          whenOffscreen: SNAP_ENTRY,
        });
        if (markup) void this.pictures.save(this.locale(), markup);
      });
    };
    look();
    this.cancel = () => cancelPending();
  }
}

/** Every image in `root` has loaded (or failed) and the views show it as such. */
function settled(root: Element): boolean {
  if (root.querySelector(STILL_LOADING)) return false;
  return [...root.querySelectorAll("img")].every((img) => img.complete);
}
