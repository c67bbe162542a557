import { App } from "@capacitor/app";
import { FileOpener as CapFileOpener } from "@capacitor-community/file-opener";
import { errorText } from "../../models/error_text";
import type { FileOpener, OpenResult } from "../file_opener";
import { type AppStateSource, ForegroundGate } from "./foreground";
import { type InstallPermission, KivoNative } from "./kivo_plugin";

/** Android's media type of a package file: the system hands it to its installer. */
const APK_MEDIA_TYPE = "application/vnd.android.package-archive";

/** The file-opener plugin's error codes. */
const NOT_FOUND_CODE = "9";
const NO_ACTIVITY_CODE = "8";

/** What this opener calls of the file-opener plugin. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

export interface NativeFileOpenerParts {
  readonly opener: FileOpenerPlugin;
  readonly permission: InstallPermission;
  readonly app: AppStateSource;
}

/**
 * Opens a package file with the system's installer. On Android 8 and later the user must first
 * allow installs from this app: the settings switch is shown, and when the user comes back the
 * install is tried again if it is now allowed. Both screens are started only while the app is in
 * the foreground, waiting for the next resume otherwise, so "done" means the installer was really
 * started. Any failure, the settings screen's included, answers a kind; nothing throws.
 */
export class NativeFileOpener implements FileOpener {
  private readonly foreground: ForegroundGate;

  constructor(
    private readonly parts: NativeFileOpenerParts = {
      opener: CapFileOpener,
      permission: KivoNative,
      app: App,
    },
  ) {
    this.foreground = new ForegroundGate(parts.app);
  }

  async open(path: string): Promise<OpenResult> {
    const { opener, permission } = this.parts;
    try {
      await this.foreground.whenResumed();
      if (!(await permission.canRequestPackageInstalls()).value) {
        await permission.openInstallSettings();
        await this.foreground.whenResumed();
        if (!(await permission.canRequestPackageInstalls()).value) {
          return { kind: "permissionDenied", message: "Installing apps from this source is not allowed" };
        }
      }
      await this.foreground.whenResumed();
      await opener.open({ filePath: path, contentType: APK_MEDIA_TYPE, openWithDefault: true });
      return { kind: "done", message: "done" };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === NOT_FOUND_CODE) return { kind: "fileNotFound", message: errorText(error) };
      if (code === NO_ACTIVITY_CODE) return { kind: "noAppToOpen", message: errorText(error) };
      return { kind: "error", message: errorText(error) };
    }
  }
}
