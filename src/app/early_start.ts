// Evaluated before the rest of the app (main.tsx imports it first): the platform services, the
// start language and the requests that need only those leave before the views have been evaluated.

import { log } from "../log";
import { errorText } from "../models/error_text";
import { holdPictureTaps, type PictureTaps } from "../toolkit/picture_taps";
import { framePainted } from "../toolkit/ticker";
import { isNativeShell } from "../wiring/native_shell";
import { createPlatformServices, createWebServices } from "../wiring/platform_wiring";
import { type Boot, boot } from "./boot";
import { forgetPictureInPreferences } from "./start_picture/kept_pictures";
import { adoptStartPicture, showStartPicture, startPictureIn } from "./start_picture/show";

export const booting: Promise<Boot> = isNativeShell()
  ? createPlatformServices().then((services) => {
      forgetPictureInPreferences(services.preferences);
      return boot(services);
    })
  : boot(createWebServices());
// start() waits for it and reports its failure; until then it is not an unhandled one.
booting.catch(() => {});

/**
 * The last run's picture of the first screen, shown until the views' first commit replaces it. On
 * the web the built page's inline script has shown it while the page was parsed; in the native
 * shell (whose start language is read asynchronously) and on the dev server (which serves no inline
 * script) it is shown here once the boot has settled, before the entry chunk runs. Settles once a
 * picture has been painted, or at once when there is none, with the taps made on the picture
 * meanwhile, for the live views to act on (see `holdPictureTaps`).
 */
export const pictureShown: Promise<PictureTaps | undefined> = booting.then(
  async ({ keptPicture }) => {
    const container = document.getElementById("root");
    try {
      if (!container) return undefined;
      const early = startPictureIn(container);
      if (early) adoptStartPicture(early);
      // A built page on the web has judged the kept picture already, in its inline script: read and
      // parsed again here, a picture it did not show (another build's, say) would only be refused
      // again. The native shell and the dev server, which serves no inline script, judge it here.
      const judgedByPage = !isNativeShell() && !import.meta.env.DEV;
      const shown = early ?? (judgedByPage ? null : showStartPicture(container, keptPicture()));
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
