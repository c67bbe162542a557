import { registerPlugin } from "@capacitor/core";

/** Options of one custom tab, as the Android side reads them. */
export interface OpenCustomTabOptions {
  /** An http or https address; anything else is refused on both sides of the bridge. */
  url: string;
  showTitle: boolean;
  /** true: the browser's default share action is offered. */
  shareState: boolean;
  urlBarHidingEnabled: boolean;
  /** Browsers (package names) tried after the default one, in order, when it has no custom tabs. */
  extraCustomTabs: string[];
}

/**
 * The app's own Android plugin (android/app/src/main/java/com/kivo/app/store/KivoNativePlugin.java).
 * It exists only in the Android app; on the web every call rejects as unimplemented.
 */
export interface KivoNativePlugin {
  /** Resolves once the browser has been asked to show the page. */
  openCustomTab(options: OpenCustomTabOptions): Promise<void>;
  /** Whether the system lets this app start a package install (always true before Android 8). */
  canRequestPackageInstalls(): Promise<{ value: boolean }>;
  /** Shows the system's "install unknown apps" switch for this app; resolves when the user returns. */
  openInstallSettings(): Promise<void>;
}

export const KivoNative = registerPlugin<KivoNativePlugin>("KivoNative");
