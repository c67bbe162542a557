/**
 * What the page's first script runs: the build inlines it into index.html right after the root
 * element (see scripts/early_script.ts). It shows the last run's picture of the first screen
 * while the page is still being parsed, as soon as the styles are in, before any of the app's
 * modules has been fetched or evaluated: those would otherwise run first and hold back the frame
 * that draws it. early_start takes the shown picture over.
 *
 * Web only: inside the native shell the start language depends on preferences that are read
 * asynchronously, so there early_start shows the picture, once it knows the language.
 */
import { StartPictures } from "./app/start_picture/kept_pictures";
import { readStartLocaleNow } from "./l10n/l10n_files";
import { log } from "./log";
import { errorText } from "./models/error_text";
import { NavigatorDeviceLocale } from "./platform/shared/device_locale";
import { pagePictureStore } from "./platform/shared/picture_store";
import { webPreferences } from "./platform/web/preferences";
import { showPicture } from "./toolkit/page_picture";
import { isNativeShell } from "./wiring/native_shell";

/**
 * Shows the kept picture for this start's language and window in `container`, as early_start would;
 * answers the shown picture, or null when there is none to show (or it cannot be read).
 */
export function showKeptPictureNow(
  container: HTMLElement | null,
  storage?: () => Storage,
): HTMLElement | null {
  if (!container || isNativeShell()) return null;
  let kept: string | null;
  try {
    kept = pagePictureStore(storage).read();
  } catch {
    // Site data blocked: the first script says so, once, and starts without a picture.
    return null;
  }
  // Most of a cold start's first script is this check: nothing kept, nothing more to do.
  if (kept === null) return null;
  try {
    const locale = readStartLocaleNow(webPreferences(storage), new NavigatorDeviceLocale().languageTag());
    const read = { read: () => kept, write: () => {} };
    const markup = locale && new StartPictures(read).load(locale);
    return markup ? showPicture(container, markup) : null;
  } catch (e) {
    // Nothing shown: the start goes on without a picture.
    log(`startPicture: not shown early: ${errorText(e)}`);
    return null;
  }
}
