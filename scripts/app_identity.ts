/**
 * The app's identity, shared by the web build (vite.config.ts) and the Android shell
 * (capacitor.config.ts) so the package name cannot drift between them.
 */

/** The Android package name; also the web build's `__APP_ID__`. */
export const APP_ID = "com.kivo.app.store";

/** The launcher label. */
export const APP_NAME = "Kivo Arcade";

/** Game links look like `kivoarcade://details?id=<game name>`; the manifest routes them to the app. */
export const LINK_SCHEME = "kivoarcade";
export const LINK_HOST = "details";
