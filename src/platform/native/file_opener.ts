import { FileOpener as CapFileOpener } from "@capacitor-community/file-opener";
import type { FileOpener, OpenResult } from "../file_opener";
import { KivoNative } from "./kivo_plugin";

/** Android's media type of a package file: the system hands it to its installer. */
const APK_MEDIA_TYPE = "application/vnd.android.package-archive";

/** The file-opener plugin's error codes. */
const NOT_FOUND_CODE = "9";
const NO_ACTIVITY_CODE = "8";

/**
 * Opens a package file with the system's installer. On Android 8 and later the user must first
 * allow installs from this app: the settings switch is shown, and when the user comes back the
 * install is tried again if it is now allowed.
 */
export class NativeFileOpener implements FileOpener {
  async open(path: string): Promise<OpenResult> {
    if (!(await KivoNative.canRequestPackageInstalls()).value) {
      await KivoNative.openInstallSettings();
      if (!(await KivoNative.canRequestPackageInstalls()).value) {
        return { kind: "permissionDenied", message: "Installing apps from this source is not allowed" };
      }
    }
    try {
      await CapFileOpener.open({ filePath: path, contentType: APK_MEDIA_TYPE, openWithDefault: true });
      return { kind: "done", message: "done" };
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      const text = message ?? String(error);
      if (code === NOT_FOUND_CODE) return { kind: "fileNotFound", message: text };
      if (code === NO_ACTIVITY_CODE) return { kind: "noAppToOpen", message: text };
      return { kind: "error", message: text };
    }
  }
}
