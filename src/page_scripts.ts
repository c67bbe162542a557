/**
 * What the page's two inline scripts run, before any of the app's modules has come in: the build
 * inlines each into index.html (see scripts/early_script.ts), built on its own with the build's
 * constants and allowed by its hash in the content policy.
 *
 * - `sendEarlyRequests`, first in the head, before the style sheets (an inline script waits only
 *   for the style sheets above it): the catalogue request and the translations of the start
 *   language leave as the page is parsed, and the views' chunks are preloaded; the app's own
 *   requests take these answers (see platform/shared/early_fetch.ts).
 * - `showKeptPictureNow`, right after the root element: it shows the last run's picture of the
 *   first screen as soon as the styles are in, while the page is still being parsed. early_start
 *   takes the shown picture over.
 *
 * Web only: inside the native shell the start language depends on preferences that are read
 * asynchronously and the catalogue goes through the platform's HTTP client, so there early_start
 * does both, once it knows the language.
 */

import { catalogueRequest } from "./api/api_service";
import { catalogueQuery } from "./api/game_repository";
import { StartPictures } from "./app/start_picture/kept_pictures";
import { readStartLocaleNow, translationAddress, translationPath } from "./l10n/l10n_files";
import type { AppLocale } from "./l10n/locale_rules";
import { log } from "./log";
import { errorText } from "./models/error_text";
import { NavigatorDeviceLocale } from "./platform/shared/device_locale";
import { sendEarlyRequest } from "./platform/shared/early_fetch";
import { pagePictureStore } from "./platform/shared/picture_store";
import { WebPreferences } from "./platform/web/preferences";
import { showPicture } from "./toolkit/page_picture";
import { catalogueAccessParam, storeBaseUrl } from "./wiring/build_settings";
import { isNativeShell } from "./wiring/native_shell";

/**
 * The start language as early_start will choose it (saved, else the device's, else English), or
 * undefined where it cannot be read at once: in the native shell, or with site data blocked (the
 * first script says so, once).
 */
function startLocaleNow(storage: () => Storage): AppLocale | undefined {
  if (isNativeShell()) return undefined;
  let page: Storage;
  try {
    page = storage();
  } catch {
    return undefined;
  }
  return readStartLocaleNow(new WebPreferences(page), new NavigatorDeviceLocale().languageTag());
}

/** The page's own storage, looked up when used: with site data blocked, that throws. */
const pageStorage = (): Storage => localStorage;

/**
 * Sends the catalogue request and the translations of the start language, as early_start would,
 * and preloads the modules at `preloads` (the views' chunks, which the first render runs).
 */
export function sendEarlyRequests(preloads: readonly string[], storage: () => Storage = pageStorage): void {
  try {
    const locale = startLocaleNow(storage);
    if (!locale) return;
    const catalogue = catalogueRequest(storeBaseUrl(), catalogueQuery(locale), catalogueAccessParam());
    sendEarlyRequest(catalogue.url, catalogue.headers);
    sendEarlyRequest(translationAddress(translationPath(locale)));
    // Asked for after the catalogue, so that they do not hold its request back.
    for (const href of preloads) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.append(link);
    }
  } catch (e) {
    // early_start sends what was not sent.
    log(`earlyRequests: not sent: ${errorText(e)}`);
  }
}

/**
 * Shows the kept picture for this start's language and window in `container`, as early_start would;
 * answers the shown picture, or null when there is none to show (or it cannot be read).
 */
export function showKeptPictureNow(
  container: HTMLElement | null,
  storage: () => Storage = pageStorage,
): HTMLElement | null {
  if (!container) return null;
  let kept: string | null;
  try {
    kept = isNativeShell() ? null : pagePictureStore(storage).read();
  } catch {
    return null;
  }
  // Most of a cold start's inline script is this check: nothing kept, nothing more to do.
  if (kept === null) return null;
  try {
    const locale = startLocaleNow(storage);
    const markup = locale && new StartPictures({ read: () => kept, write: () => {} }).load(locale);
    return markup ? showPicture(container, markup) : null;
  } catch (e) {
    // Nothing shown: early_start tries again, and the start goes on without a picture if it fails.
    log(`startPicture: not shown early: ${errorText(e)}`);
    return null;
  }
}
