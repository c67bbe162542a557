import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  allowed: [] as boolean[],
  settingsOpened: 0,
  opened: [] as unknown[],
  failure: null as { code: string; message: string } | null,
}));

vi.mock("./kivo_plugin", () => ({
  KivoNative: {
    canRequestPackageInstalls: async () => ({ value: native.allowed.shift() ?? false }),
    openInstallSettings: async () => {
      native.settingsOpened++;
    },
  },
}));

vi.mock("@capacitor-community/file-opener", () => ({
  FileOpener: {
    open: async (options: unknown) => {
      native.opened.push(options);
      if (native.failure)
        throw Object.assign(new Error(native.failure.message), { code: native.failure.code });
    },
  },
}));

const { NativeFileOpener } = await import("./file_opener");
const PATH = "/storage/emulated/0/Android/data/com.kivo.app.store/files/k@0.0.0/k@0.0.0.apk";

beforeEach(() => {
  native.allowed = [];
  native.settingsOpened = 0;
  native.opened = [];
  native.failure = null;
});

describe("the Android package opener", () => {
  it("opens the package with the package media type when installs are allowed", async () => {
    native.allowed = [true];
    expect(await new NativeFileOpener().open(PATH)).toEqual({ kind: "done", message: "done" });
    expect(native.opened).toEqual([
      { filePath: PATH, contentType: "application/vnd.android.package-archive", openWithDefault: true },
    ]);
    expect(native.settingsOpened).toBe(0);
  });

  it("shows the install switch first, and installs when the user turned it on", async () => {
    native.allowed = [false, true];
    expect((await new NativeFileOpener().open(PATH)).kind).toBe("done");
    expect(native.settingsOpened).toBe(1);
    expect(native.opened).toHaveLength(1);
  });

  it("answers permission denied, without opening, when the user left it off", async () => {
    native.allowed = [false, false];
    expect((await new NativeFileOpener().open(PATH)).kind).toBe("permissionDenied");
    expect(native.opened).toEqual([]);
  });

  it.each([
    ["9", "fileNotFound"],
    ["8", "noAppToOpen"],
    ["1", "error"],
  ])("maps the plugin's error code %s to %s, with its message", async (code, kind) => {
    native.allowed = [true];
    native.failure = { code, message: "plugin says no" };
    expect(await new NativeFileOpener().open(PATH)).toEqual({ kind, message: "plugin says no" });
  });
});
