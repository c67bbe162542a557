import type { CapacitorConfig } from "@capacitor/cli";
import { APP_ID, APP_NAME } from "./scripts/app_identity.ts";

type Env = Readonly<Record<string, string | undefined>>;

/** Hosts a debug build may load the live-reload dev server from over plain http (through `adb reverse`). */
const LIVE_RELOAD_HOSTS = new Set(["localhost", "127.0.0.1"]);

/**
 * A release build is one synced with `KIVO_RELEASE=1` or `NODE_ENV=production`
 * (`KIVO_RELEASE=1 npx cap sync android`). The config is copied into the APK at sync time, so the
 * environment of `cap sync`/`cap copy` decides, not the Gradle build type.
 */
export function isReleaseBuild(env: Env): boolean {
  return env.KIVO_RELEASE === "1" || env.NODE_ENV === "production";
}

/**
 * The dev server a debug build loads instead of its bundled files, from `KIVO_LIVE_RELOAD_URL`.
 * Only http(s) on the device's own loopback is taken: that is what `adb reverse` gives and all the
 * debug network security config lets through in clear text.
 */
export function liveReloadUrl(env: Env): string | undefined {
  const raw = env.KIVO_LIVE_RELOAD_URL;
  if (!raw || isReleaseBuild(env)) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`KIVO_LIVE_RELOAD_URL is not a URL: ${raw}`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !LIVE_RELOAD_HOSTS.has(url.hostname)) {
    throw new Error(`KIVO_LIVE_RELOAD_URL must be http(s)://localhost:<port> (use adb reverse): ${raw}`);
  }
  return url.href;
}

export function capacitorConfig(env: Env): CapacitorConfig {
  const release = isReleaseBuild(env);
  const devServer = liveReloadUrl(env);
  return {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: "dist",
    // The bundle is served from https://localhost, a secure origin, so the WebView's web platform
    // (OPFS, IndexedDB, crypto.subtle) behaves as in a browser. No `cleartext` and no
    // `allowNavigation` in any build: the WebView only shows the app; pages open in a custom tab.
    server: devServer ? { androidScheme: "https", url: devServer } : { androidScheme: "https" },
    android: {
      // Off in release. Otherwise left to Capacitor, which follows the APK's debuggable flag, so
      // a release APK synced without KIVO_RELEASE still has no remote debugging.
      ...(release ? { webContentsDebuggingEnabled: false } : {}),
      allowMixedContent: false,
    },
    plugins: {
      // The App plugin keeps its back handler: with a `backButton` listener (the app's navigator
      // registers one) it forwards the press to the page instead of acting itself.
      App: { disableBackButtonHandler: false },
    },
  };
}

export default capacitorConfig(process.env);
