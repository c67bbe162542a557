// Evaluated before the rest of the app (main.tsx imports it first): the platform services, the
// start language and the requests that need only those leave before the views have been evaluated.

import { log } from "../log";
import { errorText } from "../models/error_text";
import { holdPictureTaps, type PictureTaps } from "../toolkit/picture_taps";
import { framePainted } from "../toolkit/ticker";
import { createPlatformServices, createWebServices, isNativeShell } from "../wiring/platform_wiring";
import { type Boot, boot } from "./boot";
import { forgetPictureInPreferences } from "./start_picture/kept_pictures";
import { showStartPicture } from "./start_picture/show";

export const booting: Promise<Boot> = isNativeShell()
  ? createPlatformServices().then((services) => {
      forgetPictureInPreferences(services.preferences);
      return boot(services);
    })
  : boot(createWebServices());
// start() waits for it and reports its failure; until then it is not an unhandled one.
booting.catch(() => {});

/**
 * The last run's picture of the first screen, shown until the views' first commit replaces it; on the
 * web the boot has settled by the next microtask, so it is in the page before the entry chunk runs.
 * Settles once a picture has been painted, or at once when there is none, with the taps made on the
 * picture meanwhile, for the live views to act on (see `holdPictureTaps`).
 */
export const pictureShown: Promise<PictureTaps | undefined> = booting.then(
  async ({ picture }) => {
    const container = document.getElementById("root");
    try {
      const shown = container !== null ? showStartPicture(container, await picture) : null;
      if (!shown) return undefined;
      const taps = holdPictureTaps(shown);
      // A hidden page draws no frames: nothing to wait for there.
      if (document.visibilityState !== "hidden") await framePainted();
      return taps;
    } catch (e) {
      // A picture that cannot be shown is no reason not to start.
      log(`startPicture: not shown: ${errorText(e)}`);
      return undefined;
    }
  },
  () => undefined,
);
