import type { AppLocale } from "../l10n/locale_rules";
import { SNAP_ENTRY } from "../screens/home/snap_section_list";
import { ROUTES_ABOVE_FIRST } from "../toolkit/navigator";
import { delay, whenIdle } from "../toolkit/next_turn";
import { takePicture } from "../toolkit/page_picture";
import { START_PICTURE_MAX_LENGTH, type StartPictures } from "../wiring/start_pictures";

/** How long a picture waits for the images of the screen it shows before it is taken anyway. */
const IMAGES_WAIT_MS = 3000;

/**
 * Keeps pictures of the home screen for the next start: each time it shows a loaded list at rest,
 * once the moment is idle and its images are in, the root's content is taken (without the dialogs
 * that may lie over it), provided the screen still shows the same thing. A newer report replaces
 * a waiting one.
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
    let cancelled = false;
    let cancelIdle = whenIdle(() => {
      void imagesIn(this.container, IMAGES_WAIT_MS).then(() => {
        if (cancelled) return;
        cancelIdle = whenIdle(() => {
          if (!stillShown()) return;
          const markup = takePicture(this.container, START_PICTURE_MAX_LENGTH, {
            leaveOut: ROUTES_ABOVE_FIRST,
            whenOffscreen: SNAP_ENTRY,
          });
          if (markup) void this.pictures.save(this.locale(), markup);
        });
      });
    });
    this.cancel = () => {
      cancelled = true;
      cancelIdle();
    };
  }
}

/** Settles when every image in `root` has loaded or failed, or after `limitMs`. */
function imagesIn(root: Element, limitMs: number): Promise<void> {
  const pending = [...root.querySelectorAll("img")].filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  const all = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener("load", () => resolve(), { once: true });
          img.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  );
  return Promise.race([all.then(() => {}), delay(limitMs)]);
}
