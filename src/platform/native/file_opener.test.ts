/*
 * Runs NativeFileOpener against fakes of the file-opener plugin, the install permission and the
 * app plugin, all tied to one FakeActivity, so a leave or resume on that activity decides when the
 * opener may go on. A test first arranges the fakes, then calls open, then compares the answer
 * with the screens that were shown. The fakes are rebuilt before each test, so no counts or
 * switches carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FakeActivity,
  FakeAppPlugin,
  FakeFileOpenerPlugin,
  FakeInstallPermission,
} from "../../test_support/android_activity";
import { promiseChainsRun } from "../../test_support/waits";
import { NativeFileOpener } from "./file_opener";

const PATH = "/storage/emulated/0/Android/data/com.kivo.app.store/files/k@0.0.0/k@0.0.0.apk";

let activity: FakeActivity;
let opener: FakeFileOpenerPlugin;
let permission: FakeInstallPermission;
let files: Set<string>;

/**
 * Called inside a test, after the fakes are replaced, so each opener gets the current ones and a
 * fresh foreground gate with no listener yet.
 */
function nativeOpener(): NativeFileOpener {
  return new NativeFileOpener({ opener, permission, app: new FakeAppPlugin(activity) });
}

beforeEach(() => {
  activity = new FakeActivity();
  files = new Set([PATH]);
  // The callback looks in the set when it is called, so a test can still clear the files after
  // this line.
  opener = new FakeFileOpenerPlugin(activity, async (p) => files.has(p));
  permission = new FakeInstallPermission(activity);
});

describe("the Android package opener", () => {
  it("opens the package in the installer when installs are allowed", async () => {
    expect(await nativeOpener().open(PATH)).toEqual({ kind: "done", message: "done" });
    expect(opener.installerShown).toEqual([PATH]);
    expect(permission.settingsShown).toBe(0);
  });

  it.each([
    { userTurnsOn: true, kind: "done", shown: [PATH] },
    { userTurnsOn: false, kind: "permissionDenied", shown: [] },
  ])("shows the install switch first; the user turns it on: $userTurnsOn", async (c) => {
    permission.allowed = false;
    permission.userTurnsOn = c.userTurnsOn;
    // When the switch stays off, the second permission check is false too, and open returns before
    // it reaches the plugin, which leaves installerShown empty.
    expect((await nativeOpener().open(PATH)).kind).toBe(c.kind);
    expect(permission.settingsShown).toBe(1);
    expect(opener.installerShown).toEqual(c.shown);
  });

  it("waits for the foreground before starting the installer, which the system would drop", async () => {
    activity.leave();
    let answer: unknown = null;
    void nativeOpener()
      .open(PATH)
      .then((r) => {
        answer = r;
      });
    // Gives open time to run as far as it can; without this the null check would pass even if
    // nothing waited.
    await promiseChainsRun();
    expect(answer).toBeNull();
    expect(opener.droppedStarts).toEqual([]);
    activity.resume();
    await promiseChainsRun();
    expect(answer).toEqual({ kind: "done", message: "done" });
    expect(opener.installerShown).toEqual([PATH]);
  });

  it("asks for the install permission only in the foreground", async () => {
    permission.allowed = false;
    activity.leave();
    const answer = nativeOpener().open(PATH);
    await promiseChainsRun();
    expect(permission.settingsShown).toBe(0);
    activity.resume();
    expect((await answer).kind).toBe("done");
    expect(permission.settingsShown).toBe(1);
  });

  it.each([
    ["no package file", () => files.clear(), "fileNotFound", "File not found"],
    [
      "no installer",
      () => {
        opener.hasInstaller = false;
      },
      "noAppToOpen",
      /^Activity not found/,
    ],
    [
      "no install settings screen",
      () => {
        permission.allowed = false;
        // This failure carries neither of the two plugin codes, so open falls through to the
        // general "error" kind.
        permission.hasSettingsScreen = false;
      },
      "error",
      "The install settings cannot be shown on this device",
    ],
  ])("%s: answers %s with the plugin's message, never throws", async (_, arrange, kind, message) => {
    arrange();
    const result = await nativeOpener().open(PATH);
    expect(result.kind).toBe(kind);
    expect(result.message).toMatch(message);
  });
});
