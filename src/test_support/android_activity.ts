/**
 * Contract fakes of what the package opener talks to, around one fake activity that is either in
 * the foreground or not.
 *
 * - `FakeAppPlugin` follows @capacitor/app's AppPlugin.java (node_modules/@capacitor/app/android/
 *   src/main/java/com/capacitorjs/plugins/app/AppPlugin.java): `getState` answers the bridge's
 *   `isActive` (lines 102-107), and "appStateChange" is sent on every change (lines 36-41), which
 *   BridgeActivity fires true in onResume and false in onStop (node_modules/@capacitor/android/
 *   capacitor/src/main/java/com/getcapacitor/BridgeActivity.java lines 93-100 and 112-124). Events
 *   without a listener are dropped (Plugin.java lines 665-681).
 * - `FakeFileOpenerPlugin` follows FileOpenerPlugin.java (node_modules/@capacitor-community/
 *   file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java):
 *   a path that is not a file rejects "File not found" with code "9" (lines 63-64, 86-88), no
 *   activity for the type rejects code "8" (lines 81-82), and otherwise it calls startActivity and
 *   resolves (lines 75-80). Since Android 10 the system drops an activity start from an app in
 *   the background without an exception: the call still resolves and nothing opens.
 * - `FakeInstallPermission` follows KivoNativePlugin.java (android/app/src/main/java/com/kivo/app/
 *   store/KivoNativePlugin.java): `canRequestPackageInstalls` answers the package manager
 *   (lines 244-249, 276-282); `openInstallSettings` rejects when there is no such screen
 *   (lines 255-266) and otherwise resolves when the user comes back (lines 268-274). Started from
 *   the background the screen never shows, so the call never settles.
 */
export class FakeActivity {
  foreground = true;
  private readonly listeners: Array<(state: { isActive: boolean }) => void> = [];

  /** The user leaves the app (onStop). */
  leave(): void {
    this.set(false);
  }

  /** The user comes back (onResume). */
  resume(): void {
    this.set(true);
  }

  private set(active: boolean): void {
    if (this.foreground === active) return;
    this.foreground = active;
    for (const listener of [...this.listeners]) listener({ isActive: active });
  }

  addStateListener(listener: (state: { isActive: boolean }) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
}

export class FakeAppPlugin {
  constructor(private readonly activity: FakeActivity) {}

  async getState(): Promise<{ isActive: boolean }> {
    return { isActive: this.activity.foreground };
  }

  async addListener(
    _eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }> {
    const remove = this.activity.addStateListener(listener);
    return { remove: async () => remove() };
  }
}

export class FakeFileOpenerPlugin {
  /** Paths the installer really showed (started in the foreground). */
  readonly installerShown: string[] = [];
  /** Calls that resolved while the start was dropped in the background. */
  readonly droppedStarts: string[] = [];
  hasInstaller = true;

  constructor(
    private readonly activity: FakeActivity,
    private readonly isFile: (path: string) => Promise<boolean>,
  ) {}

  async open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void> {
    if (!(await this.isFile(options.filePath)))
      throw Object.assign(new Error("File not found"), { code: "9" });
    if (!this.hasInstaller) {
      throw Object.assign(new Error("Activity not found: No Activity found to handle Intent"), { code: "8" });
    }
    if (this.activity.foreground) this.installerShown.push(options.filePath);
    else this.droppedStarts.push(options.filePath);
  }
}

export class FakeInstallPermission {
  allowed = true;
  /** The switch the user sets in the settings screen before coming back. */
  userTurnsOn = true;
  hasSettingsScreen = true;
  settingsShown = 0;

  constructor(private readonly activity: FakeActivity) {}

  async canRequestPackageInstalls(): Promise<{ value: boolean }> {
    return { value: this.allowed };
  }

  openInstallSettings(): Promise<void> {
    if (!this.hasSettingsScreen) {
      return Promise.reject(new Error("The install settings cannot be shown on this device"));
    }
    if (!this.activity.foreground) return new Promise<void>(() => {});
    this.settingsShown++;
    this.allowed = this.userTurnsOn;
    return Promise.resolve();
  }
}
