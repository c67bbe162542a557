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

/** DownloadManager's status codes, as `queryDownloads` answers them. */
export const SystemDownloadStatus = {
  pending: 1,
  running: 2,
  paused: 4,
  successful: 8,
  failed: 16,
} as const;

/**
 * DownloadManager's COLUMN_REASON of a failed download (android.app.DownloadManager ERROR_*). An
 * HTTP failure has the response's status code (400 to 599) as its reason instead.
 */
export const SystemFailureReason = {
  unknown: 1000,
  fileError: 1001,
  unhandledHttpCode: 1002,
  httpDataError: 1004,
  tooManyRedirects: 1005,
  insufficientSpace: 1006,
  deviceNotFound: 1007,
  cannotResume: 1008,
  fileAlreadyExists: 1009,
  /** Hidden in the SDK: the network policy blocked the app. */
  blocked: 1010,
} as const;

/** What `enqueueDownload` hands the system. */
export interface EnqueueDownloadOptions {
  url: string;
  /** Absolute path of the file, inside the app's external files folder. */
  path: string;
  allowCellular: boolean;
  /** The notification's title; without one the system shows the file's name. */
  title?: string;
  /** The notification's second line. */
  description?: string;
}

/** One row of the system's download table. */
export interface SystemDownloadRow {
  id: number;
  /** See `SystemDownloadStatus`. */
  status: number;
  /** Why a download waits or failed (DownloadManager's reason codes). */
  reason: number;
  bytesSoFar: number;
  /** -1 while the size is not known. */
  totalBytes: number;
}

/** The part of the plugin that speaks to the system's DownloadManager. */
export interface SystemDownloads {
  /** Resolves with the system's id of the new download, which outlives this process. */
  enqueueDownload(options: EnqueueDownloadOptions): Promise<{ id: number }>;
  /** Rows of the given ids; an id the system no longer knows has none. */
  queryDownloads(options: { ids: number[] }): Promise<{ downloads: SystemDownloadRow[] }>;
  /**
   * Cancels the downloads and deletes their files, partial or complete. The rows are gone at once,
   * but a download's thread may outlive them, and its end deletes whatever is at its path then.
   */
  removeDownloads(options: { ids: number[] }): Promise<{ removed: number }>;
  /**
   * Asks the system's threads of these downloads to stop and keeps their rows (the app's pause of
   * a download): a row reads running for as long as its thread still works on it, then paused (or
   * failed), and the download does not start again. `stopped` counts the rows found.
   */
  stopDownloads(options: { ids: number[] }): Promise<{ stopped: number }>;
  /** The system announces a download that ended (successfully or not); listeners ask which it was. */
  addListener(
    eventName: "downloadComplete",
    listener: (event: { id: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The install permission and settings switch. */
export interface InstallPermission {
  /** Whether the system lets this app start a package install (always true before Android 8). */
  canRequestPackageInstalls(): Promise<{ value: boolean }>;
  /** Shows the system's "install unknown apps" switch for this app; resolves when the user returns. */
  openInstallSettings(): Promise<void>;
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
  /** Resolves with the system's id of the new download, which outlives this process. */
  enqueueDownload(options: EnqueueDownloadOptions): Promise<{ id: number }>;
  /** Rows of the given ids; an id the system no longer knows has none. */
  queryDownloads(options: { ids: number[] }): Promise<{ downloads: SystemDownloadRow[] }>;
  /** Cancels the downloads and deletes their files, partial or complete. */
  removeDownloads(options: { ids: number[] }): Promise<{ removed: number }>;
  /** Stops the downloads' threads and keeps their rows; a row reads running until its thread ended. */
  stopDownloads(options: { ids: number[] }): Promise<{ stopped: number }>;
  /** A file's SHA-256 in lower-case hex, read in a stream on the native side. */
  sha256File(options: { path: string }): Promise<{ value: string }>;
  addListener(
    eventName: "downloadComplete",
    listener: (event: { id: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export const KivoNative = registerPlugin<KivoNativePlugin>("KivoNative");

// The narrower views are what the adapters take, so tests hand them contract fakes.
KivoNative satisfies SystemDownloads & InstallPermission;
