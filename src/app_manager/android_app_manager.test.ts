/*
 * Runs `AppManager` and its two state holders against an in-memory storage, a fake download
 * service and fake openers. A record or game becomes a descriptor under a key, a download is
 * enqueued, and the service's reports lead to a finish: rename, digest check, copy to the save
 * folder, opening. In the service's task rows 2 is running, 3 complete and 4 failed. The fake
 * service writes no files, so a test puts the downloaded bytes in place itself before it reports a
 * task complete. Later groups share one storage between managers, or put the Android opener in the
 * recorder's place.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoreRecord, GameSection } from "../models";
import { packageIdOf } from "../models/store_package";
import type { DownloadTaskRecord } from "../platform/downloader";
import { NativeFileOpener } from "../platform/native/file_opener";
import { LocalLocks } from "../platform/shared/locks";
import { installContextPortRegistry, NamedPortRegistry } from "../platform/shared/port_registry";
import {
  FakeActivity,
  FakeAppPlugin,
  FakeFileOpenerPlugin,
  FakeInstallPermission,
} from "../test_support/android_activity";
import { FakeDownloader, RecordingOpener } from "../test_support/download_fakes";
import { captureLog } from "../test_support/log";
import { MemoryStorage } from "../test_support/memory_storage";
import { promiseChainsRun } from "../test_support/waits";
import { AppManager } from "./android_app_manager";
import { GameDownloadStates, StoreDownloadStates } from "./download_states";
import { DownloadStatus } from "./download_status";
import { PackageDescriptor, type PackageDownloadState } from "./package_state";
import { StorageLayout } from "./storage_layout";

const URL_A = "https://portal.test/files/kivo-store.apk";
/**
 * The part after the @ stays 0.0.0 although the records below publish 2.1.0. Folders and files are
 * named after this key too: `/ext/Downloads/<key>/<key>.download` while loading,
 * `/ext/<key>/<key>.apk` once finished.
 */
const KEY = "com_kivo_app_store_file@0.0.0";
/** The package file the tests put in place, and its published digest. */
const BYTES = "package bytes";
/**
 * Hashed from the same UTF-8 bytes the storage holds after writing `BYTES`, so a file with that
 * text passes the digest check and a file with other text fails it.
 */
const DIGEST = createHash("sha256").update(BYTES).digest("hex");
const record = (url = URL_A, version = "2.1.0", sha256 = DIGEST) =>
  new AppStoreRecord("com_kivo_app_store_file", "com.kivo.app.store", version, url, sha256);
const game = (id: string) => new GameSection(id, id, "", "", undefined, []);

let logs: string[];

beforeEach(() => {
  logs = captureLog();
});

// Several tests switch to fake timers; left on, they would stop the clock for the next test, which
// may wait in real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh manager with its fakes for one test. The context and the manager get the same
 * registry, so the port registered for the service's reports is the one a lookup in this context
 * finds. The store holder is made here; a test that needs games adds its own `GameDownloadStates`
 * over the same manager.
 */
function setup() {
  const registry = new NamedPortRegistry();
  installContextPortRegistry(registry);
  const downloader = new FakeDownloader();
  const storage = new MemoryStorage();
  const opener = new RecordingOpener();
  const manager = new AppManager({ downloader, storage, fileOpener: opener, portRegistry: registry });
  const store = new StoreDownloadStates(manager);
  // Looks the state up anew at each call, so a test that asks again after a wait sees the current
  // state and not one it read earlier.
  const stateOf = (key = KEY): PackageDownloadState | undefined => manager.states.get(key);
  /** The store package's download, as the store's update action starts it. */
  const download = (r: AppStoreRecord) => manager.startDownload(PackageDescriptor.ofStoreRecord(r), true);
  return { registry, downloader, storage, opener, manager, store, stateOf, download };
}

describe("registration and refresh", () => {
  it("keeps one descriptor per key, the store under version 0.0.0 whatever is published", async () => {
    const { manager, store, storage } = setup();
    // Both records map to the same key although address and version differ, so the second replaces
    // the first: one descriptor is left, and it carries `URL_A`.
    store.registerPackages([record("https://portal.test/old.apk", "2.1.0")]);
    store.registerPackages([record(URL_A, "2.2.0")]);
    await manager.refreshStates();
    expect([...manager.packages.keys()]).toEqual([KEY]);
    expect(manager.packages.get(KEY)?.url).toBe(URL_A);
    expect(await new StorageLayout(storage).downloadFolder(KEY, false)).toBe(`/ext/Downloads/${KEY}`);
  });

  it("gives a game G the key G@ and the initial state", async () => {
    const { manager } = setup();
    const games = new GameDownloadStates(manager);
    games.registerSections([game("G")]);
    await manager.refreshStates();
    // A game has no version in its key, so nothing follows the @; `packageIdOf` gives back the
    // part before it.
    const state = games.value.find((s) => packageIdOf(s.key) === "G");
    expect(state).toMatchObject({ key: "G@", installed: false, updateAvailable: false, progress: 0 });
    expect(state?.status).toBe(DownloadStatus.undefined);
  });

  it.each([
    { packageFile: true, shown: { progress: 100, status: DownloadStatus.complete } },
    // The service marks a task complete before the package is finished, and a finish can fail:
    // without the package file its "complete" is not shown and the task before it wins.
    { packageFile: false, shown: { progress: 70, status: DownloadStatus.failed } },
  ])("mirrors the last listed task with the package's URL (package file $packageFile)", async (c) => {
    const { manager, store, downloader, opener, storage, stateOf } = setup();
    const base = { fileName: `${KEY}.download`, savedDir: "/ext/Downloads", timeCreated: 1 };
    // Three rows, of which "other" has a different address and does not count. Of the two left,
    // the later one wins if its package file exists: 100 and complete. Without the file it is
    // passed over and "old" shows through: 70 and failed. The 90 of "other" appears in neither
    // case.
    downloader.tasks.push(
      { ...base, taskId: "old", status: 4, progress: 70, url: URL_A },
      { ...base, taskId: "other", status: 2, progress: 90, url: "https://portal.test/other.apk" },
      { ...base, taskId: "new", status: 3, progress: 100, url: URL_A },
    );
    // Has to be in place before the refresh, which is when a complete row is weighed against the
    // package file.
    if (c.packageFile) await storage.write(`/ext/${KEY}/${KEY}.apk`, BYTES);
    store.registerPackages([record()]);
    await manager.refreshStates();
    expect(stateOf()).toMatchObject({ ...c.shown, installed: false });
    // Nobody asked for this package to be opened.
    await promiseChainsRun();
    expect(opener.opened).toEqual([]);
  });

  it("tells both holders of every change", async () => {
    const { manager, store } = setup();
    const games = new GameDownloadStates(manager);
    store.registerPackages([record()]);
    games.registerSections([game("G")]);
    await manager.startDownload(PackageDescriptor.ofStoreRecord(record()), true);
    // Both holders show the manager's whole list, so the games holder carries the store package's
    // state as well, although it never registered it.
    for (const holder of [store, games]) {
      expect(holder.value.find((s) => s.key === KEY)?.status).toBe(DownloadStatus.running);
    }
  });

  it("keeps reports flowing until the last holder is disposed", async () => {
    const { manager, store, registry } = setup();
    const games = new GameDownloadStates(manager);
    // The holders depend on one port under this name. If it went with the first holder disposed,
    // the store's download would go on without its progress being shown.
    games.dispose();
    expect(registry.lookupPortByName("downloader_send_port")).not.toBeNull();
    store.dispose();
    expect(registry.lookupPortByName("downloader_send_port")).toBeNull();
  });
});

describe("a download", () => {
  it("publishes running with open-when-complete before asking the service, with the fixed request", async () => {
    const { store, downloader, download } = setup();
    store.registerPackages([record()]);
    const seen: (readonly PackageDownloadState[])[] = [];
    store.subscribe((list) => {
      // Lists are collected only while nothing is enqueued, so the last one in `seen` is what
      // subscribers knew just before the service was asked. A running state published after the
      // request would be missing here and fail the check below.
      if (downloader.enqueued.length === 0) seen.push(list);
    });
    await download(record());
    expect(seen.at(-1)?.find((s) => s.key === KEY)).toMatchObject({
      status: DownloadStatus.running,
      progress: 0,
      openWhenComplete: true,
    });
    // Compared as a whole, so a request field that is changed, dropped or added shows up here. The
    // folder and file name come from the key, the address and digest from the record, and
    // `installWhenComplete` from the `true` that `download` passes to `startDownload`.
    expect(downloader.enqueued).toEqual([
      {
        url: URL_A,
        savedDir: `/ext/Downloads/${KEY}`,
        fileName: `${KEY}.download`,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: 15000,
        allowCellular: true,
        // Kept with the task: a later run finishes and opens it as asked, checked as published.
        expectedSha256: DIGEST,
        installWhenComplete: true,
      },
    ]);
  });

  it("mirrors running reports and ignores reports for a key without a state", async () => {
    const { manager, store, downloader, stateOf, download } = setup();
    store.registerPackages([record()]);
    await download(record());
    const [task] = downloader.tasks;
    // Reports name a task, not a package: the manager has to find the key that belongs to the
    // task. The report is handled asynchronously, hence the wait before the state is read.
    downloader.report(task?.taskId ?? "", 2, 40);
    await promiseChainsRun();
    expect(stateOf()).toMatchObject({ status: DownloadStatus.running, progress: 40 });
    // A report for an unknown key must not create a state, or holders would list a package that
    // nobody registered.
    await manager.applyTaskUpdate("nobody@1.0.0", DownloadStatus.running, 10);
    expect(manager.states.has("nobody@1.0.0")).toBe(false);
  });

  it("finishes a completed download after the pause, opens it once, and a later refresh does not reopen", async () => {
    vi.useFakeTimers();
    const { manager, store, downloader, storage, opener, stateOf, download } = setup();
    store.registerPackages([record()]);
    await download(record());
    // Put down after the download was started and before it is reported complete, because the
    // finish begins by renaming exactly this file.
    await storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, BYTES);
    // Emptied in place, since the capture goes on writing to this same array; a new array would
    // stay empty. From here on index 0 is the first line of the finish.
    logs.length = 0;
    downloader.report(downloader.tasks[0]?.taskId ?? "", 3, 100);
    // The finish pauses for 3000 ms by default. One millisecond before its end the state still
    // reads running with progress 0: the service's report of 100 and complete is not shown by
    // itself, only the finished package is.
    await vi.advanceTimersByTimeAsync(2999);
    expect(stateOf()).toMatchObject({ status: DownloadStatus.running, progress: 0 });
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(opener.opened).toEqual([`/ext/${KEY}/${KEY}.apk`]));
    expect(stateOf()).toMatchObject({ status: DownloadStatus.complete, openWhenComplete: false });
    expect(storage.files.get(`/ext/${KEY}/${KEY}.apk`)).toEqual(new TextEncoder().encode(BYTES));
    // Once the package is in the save folder its download folder is no longer needed; the copy
    // under `/ext/<key>` is the one that gets opened.
    expect(await storage.exists(`/ext/Downloads/${KEY}`)).toBe(false);
    // The order of these steps matters: the old save folders are deleted before the copy, because
    // the copy goes into one of them and a later deletion would take the new package away again.
    expect(logs.slice(0, 5)).toEqual([
      `Complete download... ${KEY}`,
      "Rename download file: .download > .complete",
      "Is this the patch: false",
      `Delete save game dirs: ${KEY}`,
      `Copy downloaded file to: /ext/${KEY}/${KEY}.apk`,
    ]);
    // The opening and the deletion of the download folder both start after the copy, unordered.
    expect(logs.slice(5).sort()).toEqual(
      [
        `Delete download game dirs: ${KEY}`,
        `Delete download game dir entity: /ext/Downloads/${KEY}`,
        `Open ${KEY} (/ext/${KEY}/${KEY}.apk)`,
        "Open file result (type): done",
        "Open file result (message): done",
      ].sort(),
    );
    // The refresh finds a complete row and the package file, which is the same picture as before
    // the opening. What keeps it from opening again is `openWhenComplete`, already back to false.
    await manager.refreshStates();
    await promiseChainsRun();
    expect(stateOf()?.status).toBe(DownloadStatus.complete);
    expect(opener.opened).toHaveLength(1);
  });
});

describe("failures end in status 4", () => {
  it.each([
    [
      "the service refuses the enqueue",
      (f: ReturnType<typeof setup>) => {
        // Makes the fake service throw on the next request; the refused request is not recorded,
        // which is why `enqueued` is expected to be empty in this case as well.
        f.downloader.refuse = new Error("Storage is low");
      },
      /^startDownload: Storage is low$/,
    ],
    ["the package address is not https", () => {}, /^startDownload: refused package address/],
  ])("%s: failed, logged, nothing enqueued", async (name, arrange, logLine) => {
    const f = setup();
    arrange(f);
    // The case's name also selects its address: only a name that contains "https" gets the plain
    // http one. Renaming that case without the word would quietly test a good address.
    const url = name.includes("https") ? "http://portal.test/kivo.apk" : URL_A;
    f.store.registerPackages([record(url)]);
    await f.download(record(url));
    expect(f.stateOf()?.status).toBe(DownloadStatus.failed);
    expect(f.downloader.enqueued).toEqual([]);
    expect(logs.some((l) => logLine.test(l))).toBe(true);
  });

  it("a finishing step that fails (no download file) is logged and opens nothing", async () => {
    const { store, downloader, opener, stateOf, download } = setup();
    store.registerPackages([record()]);
    await download(record());
    downloader.report(downloader.tasks[0]?.taskId ?? "", 3, 100);
    // Real timers run here, and `vi.waitFor` gives up after one second by default, so the failure
    // has to arrive before a 3000 ms pause could be over: the missing file stops the finish at the
    // rename.
    await vi.waitFor(() => expect(stateOf()?.status).toBe(DownloadStatus.failed));
    expect(logs.some((l) => l.startsWith("finishDownload: "))).toBe(true);
    expect(opener.opened).toEqual([]);
  });

  it("a package whose digest differs from the record is deleted and never opened", async () => {
    vi.useFakeTimers();
    const { store, downloader, storage, opener, stateOf, download } = setup();
    // The record promises a digest that the bytes written below do not have, so the download
    // itself succeeds and the finish has to refuse the package.
    const r = record(URL_A, "2.1.0", "0".repeat(64));
    store.registerPackages([r]);
    await download(r);
    await storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, "tampered");
    downloader.report(downloader.tasks[0]?.taskId ?? "", 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(stateOf()?.status).toBe(DownloadStatus.failed));
    expect(opener.opened).toEqual([]);
    // Neither the download nor a copy of it is left. A file kept under the package's name could be
    // taken for a finished package by the next update action.
    expect([...storage.files.keys()]).toEqual([]);
    // The digest is compared before the copy step, so refused bytes do not reach the save folder
    // at all.
    expect(logs.some((l) => l.startsWith("Copy downloaded file to:"))).toBe(false);
    // The task reads failed, with why: another window or a later run tells the same.
    expect(downloader.tasks).toMatchObject([
      { status: 4, failure: expect.stringMatching(/digest mismatch/) },
    ]);
    expect(logs.some((l) => l.startsWith(`Package digest mismatch for ${KEY}`))).toBe(true);
  });

  it.each(["../evil", "a/b", "a\\b", "x\0y"])(
    "an unsafe key %j is refused before any file operation",
    async (id) => {
      const { manager, storage } = setup();
      const failures: string[] = [];
      manager.addFailureListener((key, failure) => failures.push(`${key} ${failure}`));
      // A copy of the current folders, since the storage changes its own collection. A key is used
      // as a folder name: for `../evil` the path would be `/ext/Downloads/../evil@`, which is
      // outside the download folder, so not even a directory may be created for it.
      const before = [...storage.folders];
      // With an empty version the key is the id followed by a bare @, which is how the failure
      // below names it.
      await manager.startDownload(new PackageDescriptor(id, "", URL_A));
      expect(failures).toEqual([`${id}@ download`]);
      expect(logs.some((l) => /cannot be used/.test(l))).toBe(true);
      expect([...storage.folders]).toEqual(before);
    },
  );
});

describe("the update action", () => {
  // Sets up a package that an earlier run has finished: the `.complete` file says the download is
  // done. With `apk` false the save folder exists but is empty, so there is a completed download
  // with nothing to open.
  async function withCompleted(apk: boolean) {
    const f = setup();
    f.store.registerPackages([record()]);
    await f.storage.write(`/ext/Downloads/${KEY}/${KEY}.complete`, BYTES);
    if (apk) await f.storage.write(`/ext/${KEY}/${KEY}.apk`, BYTES);
    else await f.storage.createDirectory(`/ext/${KEY}`);
    return f;
  }

  it("opens a completed download and does nothing more when the opener is done", async () => {
    const f = await withCompleted(true);
    logs.length = 0;
    await f.store.downloadOrOpen(record());
    expect(f.opener.opened).toEqual([`/ext/${KEY}/${KEY}.apk`]);
    expect(logs).toEqual([
      `Open ${KEY} (/ext/${KEY}/${KEY}.apk)`,
      "Open file result (type): done",
      "Open file result (message): done",
    ]);
    expect(f.downloader.enqueued).toEqual([]);
  });

  it("resets the package when the save folder has no package file, and downloads it afresh", async () => {
    const f = await withCompleted(false);
    logs.length = 0;
    await f.store.downloadOrOpen(record());
    // The empty save folder yields no path, hence the null in the first line. The action then
    // clears both folders and starts over within the same call, so the user does not have to ask
    // twice.
    expect(logs.slice(0, 2)).toEqual([`Open ${KEY} (null)`, "File does not exists."]);
    expect(await f.storage.exists(`/ext/${KEY}`)).toBe(false);
    expect(await f.storage.exists(`/ext/Downloads/${KEY}/${KEY}.complete`)).toBe(false);
    expect(f.downloader.enqueued).toHaveLength(1);
  });

  it("downloads with the notification shown when there is no completed file", async () => {
    const f = setup();
    await f.store.downloadOrOpen(record());
    // Mapping the requests to this one flag checks two things at once: exactly one request was
    // made, and it shows its notification.
    expect(f.downloader.enqueued.map((o) => o.showNotification)).toEqual([true]);
  });

  it("keeps a package whose install was not allowed and opens it again on the next action", async () => {
    const f = await withCompleted(true);
    // A missing permission says nothing against the package itself, so this answer keeps the file,
    // unlike the answers in the next test.
    f.opener.answer = { kind: "permissionDenied", message: "not allowed" };
    await f.store.downloadOrOpen(record());
    expect(await f.storage.exists(`/ext/${KEY}/${KEY}.apk`)).toBe(true);
    // Without the download folder the second action has no `.complete` file to go by and must
    // recognise the package from its save folder alone.
    await f.storage.delete(`/ext/Downloads/${KEY}`);
    f.opener.answer = { kind: "done", message: "done" };
    await f.store.downloadOrOpen(record());
    // The refused attempt counts as well: the recorder notes each request to open, whatever it
    // answers.
    expect(f.opener.opened).toHaveLength(2);
    expect(f.downloader.enqueued).toEqual([]);
  });

  it.each([["noAppToOpen"], ["error"]] as const)(
    "resets the package when the opener answers %s",
    async (kind) => {
      const f = await withCompleted(true);
      f.opener.answer = { kind, message: "no" };
      await f.store.downloadOrOpen(record());
      // With these two answers the package is given up. If the folder stayed, the next action
      // would offer the same file again and get the same answer.
      expect(await f.storage.exists(`/ext/${KEY}`)).toBe(false);
    },
  );
});

describe("storage housekeeping", () => {
  it("deletes every entry of the package id, files included, with one log line each", async () => {
    const { storage } = setup();
    await storage.createDirectory(`/ext/${KEY}`);
    await storage.createDirectory("/ext/com_kivo_app_store_file@1.0.0");
    await storage.write("/ext/com_kivo_app_store_file@stray", "x");
    // Begins with the same id but goes on before the @, so it belongs to another package and has
    // to survive. Matching on the bare id as a prefix would delete it too.
    await storage.createDirectory("/ext/com_kivo_app_store_file_beta@0.0.0");
    logs.length = 0;
    await new StorageLayout(storage).deleteSaveFolders(KEY);
    expect(logs[0]).toBe(`Delete save game dirs: ${KEY}`);
    // Sorted on both sides because the order in which the entries are deleted is not part of the
    // rule; only the heading line has a fixed place.
    expect(logs.slice(1).sort()).toEqual(
      [
        `Delete save game dir entity: /ext/${KEY}`,
        "Delete save game dir entity: /ext/com_kivo_app_store_file@1.0.0",
        "Delete save game dir entity: /ext/com_kivo_app_store_file@stray",
      ].sort(),
    );
    expect((await storage.list("/ext")).map((e) => e.name)).toEqual(["com_kivo_app_store_file_beta@0.0.0"]);
  });

  it("fails every storage operation when the platform has no storage root", async () => {
    const registry = new NamedPortRegistry();
    const manager = new AppManager({
      downloader: new FakeDownloader(),
      storage: new MemoryStorage(null),
      fileOpener: new RecordingOpener(),
      portRegistry: registry,
    });
    const failures: string[] = [];
    manager.addFailureListener((_key, failure) => failures.push(failure));
    // Update actions never reject: the failure is logged, published and told.
    await manager.startDownload(PackageDescriptor.ofStoreRecord(record()));
    // Nothing was registered with this manager, yet both calls know the package from the record
    // they are given. Each gives one failure and one log line, which makes the two of each
    // expected below.
    await manager.downloadOrOpen(record());
    expect(failures).toEqual(["storageUnavailable", "storageUnavailable"]);
    expect(manager.states.get(KEY)?.status).toBe(DownloadStatus.failed);
    expect(logs.filter((l) => /No external storage directory/.test(l))).toHaveLength(2);
  });
});

describe("a package is opened only when its digest is right at that moment", () => {
  // Every package is checked when it is finished, so one that differs now is another release's: it
  // is replaced without a word. One that cannot be checked at all is told as damaged.
  it.each([
    ["the package file is intact", BYTES, DIGEST, true, []],
    ["the package file is empty", "", DIGEST, false, []],
    ["the package file is another release's", "other bytes", DIGEST, false, []],
    ["the record names no digest", BYTES, undefined, false, ["digest"]],
  ] as const)("%s: opened %s", async (_name, apk, digest, opened, told) => {
    const f = setup();
    // Built without the `record` helper: passing undefined there would select its default digest,
    // and the case without a digest would silently test a good one.
    const r = new AppStoreRecord("com_kivo_app_store_file", "com.kivo.app.store", "2.1.0", URL_A, digest);
    f.store.registerPackages([r]);
    const failures: string[] = [];
    f.store.onFailure((failure) => failures.push(failure));
    // The completed download has the right bytes in each case, so the outcome depends only on the
    // package file in the save folder, which is the one that would be opened.
    await f.storage.write(`/ext/Downloads/${KEY}/${KEY}.complete`, BYTES);
    await f.storage.write(`/ext/${KEY}/${KEY}.apk`, apk);
    await f.store.downloadOrOpen(r);
    expect(f.opener.opened).toEqual(opened ? [`/ext/${KEY}/${KEY}.apk`] : []);
    expect(failures).toEqual(told);
    // A refused package is reset and downloaded afresh, instead of being refused for ever.
    expect(await f.storage.exists(`/ext/${KEY}`)).toBe(opened);
    // The two ends exclude each other: an opened package needs no request, and a refused one leads
    // to exactly one new download in the same action.
    expect(f.downloader.enqueued).toHaveLength(opened ? 0 : 1);
  });

  it("a copy that fails while finishing opens nothing, and the next action does not open what is left", async () => {
    vi.useFakeTimers();
    const f = setup();
    f.store.registerPackages([record()]);
    const failures: string[] = [];
    f.store.onFailure((failure) => failures.push(failure));
    await f.download(record());
    await f.storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, BYTES);
    const full = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    // The original method is kept with its storage before it is replaced. The replacement passes
    // on copies to other names, and calling `f.storage.copy` for that would run the replacement
    // again without end.
    const copy = f.storage.copy.bind(f.storage);
    // Only the copy that creates the package file fails. By then the download has been renamed and
    // its digest found right, so this tests a finish that breaks off near its end.
    f.storage.copy = async (from, to) => {
      if (!to.endsWith(".apk")) return copy(from, to);
      // What a storage without temporary names leaves: an empty file under the real name.
      await f.storage.write(to, "");
      throw full;
    };
    f.downloader.report(f.downloader.tasks[0]?.taskId ?? "", 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(f.stateOf()?.status).toBe(DownloadStatus.failed));
    expect(failures).toEqual(["storageFull"]);
    expect(f.opener.opened).toEqual([]);
    // Nothing of the finish is left, and the task says why it failed (also after a reload).
    expect([...f.storage.files.keys()]).toEqual([]);
    expect(f.downloader.tasks).toMatchObject([
      { status: 4, failure: expect.stringMatching(/^Storage is full/) },
    ]);
    // The refresh reads the task's row again. It must say failed there, or the state would turn to
    // complete for a package that does not exist.
    await f.manager.refreshStates();
    expect(f.stateOf()?.status).toBe(DownloadStatus.failed);
    await f.store.downloadOrOpen(record());
    expect(f.opener.opened).toEqual([]);
    expect(failures).toEqual(["storageFull"]);
    // One request from the first download and one from this action. The list of failures has not
    // grown meanwhile, so the new start is not told as another failure.
    expect(f.downloader.enqueued).toHaveLength(2);
  });
});

describe("registering the catalogue", () => {
  // `map` also passes the index and the array, but `game` takes a single parameter and ignores
  // them.
  const sections = (ids: readonly string[]) => ids.map(game);

  it("publishes once per refresh, whatever the number of games", async () => {
    const { manager } = setup();
    const games = new GameDownloadStates(manager);
    let publications = 0;
    // Subscribed before registering, because registering starts a refresh of its own and its
    // publication would otherwise be missed.
    games.subscribe(() => publications++);
    games.registerSections(sections(Array.from({ length: 500 }, (_, i) => `game ${i}`)));
    await vi.waitFor(() => expect(games.value).toHaveLength(500));
    // All 500 states arrive in one list. Publishing once per game would call each subscriber 500
    // times for a single change of the catalogue.
    expect(publications).toBe(1);
    await manager.refreshStates();
    // Nothing changed: nobody is told again.
    expect(publications).toBe(1);
  });

  it("drops the games no longer in the catalogue, and keeps the store's package", async () => {
    const { manager, store } = setup();
    const games = new GameDownloadStates(manager);
    store.registerPackages([record()]);
    games.registerSections(sections(["Nebula Dash", "Tidal Tap"]));
    await manager.refreshStates();
    // The second list replaces the first: Nebula Dash is gone from it and is dropped, Tidal Tap
    // keeps its place and Marée is added at the end. The store's package was registered by the
    // other holder, so a new list of games does not touch it.
    games.registerSections(sections(["Tidal Tap", "Marée"]));
    await manager.refreshStates();
    expect([...manager.packages.keys()]).toEqual([KEY, "Tidal Tap@", "Marée@"]);
    expect(games.value.map((s) => s.key)).toEqual([KEY, "Tidal Tap@", "Marée@"]);
  });

  it.each([
    ["the store's id", "com_kivo_app_store_file"],
    ["the store's key", "com_kivo_app_store_file@0.0.0"],
    ["an id with @", "Tidal@Tap"],
  ])("keeps a game with %s out of the registry, with a log line", async (_name, id) => {
    const { manager, store, downloader, download } = setup();
    const games = new GameDownloadStates(manager);
    store.registerPackages([record()]);
    // A good game follows the refused one, which shows that a bad id costs only its own entry and
    // not the rest of the list.
    games.registerSections(sections([id, "Nebula Dash"]));
    await manager.refreshStates();
    // A game's key is its id and an @, so the id `com_kivo_app_store_file` would give
    // `com_kivo_app_store_file@`, whose package id equals the store's. Deleting that game's
    // folders would then delete the store's too.
    expect([...manager.packages.keys()]).toEqual([KEY, "Nebula Dash@"]);
    expect(logs).toContain(
      `registerSections: not registered, the id would share the store package's key: ${id}`,
    );
    // The store's package keeps its own state: starting it is not undone by the game.
    await download(record());
    expect(downloader.enqueued).toHaveLength(1);
    expect(store.value.filter((s) => packageIdOf(s.key) === "com_kivo_app_store_file")).toHaveLength(1);
  });
});

describe("two contexts on the same storage", () => {
  /** Windows of one origin: one task table, one storage, one set of locks; each its own manager. */
  function sharedStorage() {
    // Switched on before a manager exists, so that the timers by which one context follows another
    // run on the fake clock from the start.
    vi.useFakeTimers();
    const locks = new LocalLocks();
    installContextPortRegistry(new NamedPortRegistry());
    const downloader = new FakeDownloader();
    const storage = new MemoryStorage();
    // Makes one window. Downloader, storage and locks are common to all windows, while manager,
    // opener and registry are its own. Tests here hand a report to one window with
    // `applyTaskUpdate`; the other learns of it only through the shared task rows and locks.
    const context = () => {
      const manager = new AppManager(
        {
          downloader,
          storage,
          fileOpener: new RecordingOpener(),
          portRegistry: new NamedPortRegistry(),
          locks,
        },
        { finishPauseMs: 10 },
      );
      const store = new StoreDownloadStates(manager);
      const told: string[] = [];
      store.onFailure((f) => told.push(f));
      store.registerPackages([record()]);
      return { manager, store, told };
    };
    return { locks, downloader, storage, context };
  }
  it("only one downloads a package; the other follows its progress and resets nothing", async () => {
    const { downloader, storage, context } = sharedStorage();
    const first = context();
    const second = context();
    await first.store.downloadOrOpen(record());
    const [task] = downloader.tasks;
    // Stands for the part already downloaded. If the second window reset the package before
    // noticing that the first one holds it, this file and the task would be gone.
    await storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, "half");
    await second.store.downloadOrOpen(record());
    expect(downloader.enqueued).toHaveLength(1);
    expect(downloader.removed).toEqual([]);
    expect(await storage.exists(`/ext/Downloads/${KEY}/${KEY}.download`)).toBe(true);
    // The first context's task moves on; the second reads it from the shared table.
    downloader.tasks[0] = { ...(task as DownloadTaskRecord), status: 2, progress: 60 };
    // A follower reads the task rows from time to time, so the change above becomes visible only
    // after the clock has moved on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.manager.states.get(KEY)).toMatchObject({ status: DownloadStatus.running, progress: 60 });
    // Once the first lets the package go (here: its download failed), the second may start it.
    downloader.tasks[0] = { ...(task as DownloadTaskRecord), status: 4, progress: 60 };
    // The report is what makes the first window let go of the package; the failed row alone would
    // leave its lock in place.
    await first.manager.applyTaskUpdate(KEY, DownloadStatus.failed, 60);
    await vi.advanceTimersByTimeAsync(1000);
    await second.store.downloadOrOpen(record());
    expect(downloader.enqueued).toHaveLength(2);
  });

  it.each([
    {
      end: "its package fails its digest",
      bytes: "tampered",
      status: DownloadStatus.failed,
      told: ["digest"],
    },
    { end: "its package is finished", bytes: BYTES, status: DownloadStatus.complete, told: [] },
  ])("the follower settles with the other's outcome when $end", async (c) => {
    const { downloader, storage, context } = sharedStorage();
    const first = context();
    const second = context();
    await first.store.downloadOrOpen(record());
    // The first window already holds the package, so this call starts nothing and only makes the
    // second window a follower.
    await second.store.downloadOrOpen(record());
    const [task] = downloader.tasks;
    downloader.tasks[0] = { ...(task as DownloadTaskRecord), status: 2, progress: 80 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.manager.states.get(KEY)).toMatchObject({ status: DownloadStatus.running, progress: 80 });
    // The first finishes the file; the service's row reads complete before the report.
    await storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, c.bytes);
    downloader.tasks[0] = { ...(task as DownloadTaskRecord), status: 3, progress: 100 };
    // Not awaited yet: the finish pauses on a fake timer, here for 10 ms, and awaiting it before
    // the clock is moved would never return. The 1000 ms below cover both the pause and the
    // follower's next look.
    const finishing = first.manager.applyTaskUpdate(KEY, DownloadStatus.complete, 100);
    await vi.advanceTimersByTimeAsync(1000);
    await finishing;
    expect(first.manager.states.get(KEY)?.status).toBe(c.status);
    expect(second.manager.states.get(KEY)?.status).toBe(c.status);
    // The follower tells its user the same failure as the window that did the work, and tells it
    // once; after a good finish both stay silent.
    expect(second.told).toEqual(c.told);
    expect(first.told).toEqual(c.told);
  });

  it("a follower whose owner went away mid-download (its tab closed) ends failed, told", async () => {
    const { locks, downloader, context } = sharedStorage();
    // The other tab: it holds the package and its task runs, until the tab is gone.
    const releaseOwner = await locks.tryHold(`kivo-package:${KEY}`);
    downloader.tasks.push({
      taskId: "theirs",
      status: 2,
      progress: 40,
      url: URL_A,
      fileName: `${KEY}.download`,
      savedDir: `/ext/Downloads/${KEY}`,
      timeCreated: 1,
    });
    const { manager, told } = context();
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.states.get(KEY)).toMatchObject({ status: DownloadStatus.running, progress: 40 });
    // Only the lock is released; the row still says running at 40. A free lock with an unfinished
    // task means nobody will finish it, so the follower has to end as failed instead of showing 40
    // for ever.
    releaseOwner?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.states.get(KEY)?.status).toBe(DownloadStatus.failed);
    expect(told).toEqual(["download"]);
  });

  it("a deletion that fails inside an update action is caught and told, never thrown", async () => {
    const f = setup();
    f.store.registerPackages([record()]);
    const failures: string[] = [];
    f.store.onFailure((failure) => failures.push(failure));
    // A leftover of an earlier attempt gives the action something to delete before it can
    // download.
    await f.storage.write(`/ext/Downloads/${KEY}/stale.download`, "x");
    f.storage.delete = async (path) => {
      throw new Error(`NoModificationAllowedError: ${path} is in use`);
    };
    // Callers start update actions without expecting a rejection, so even an error from the
    // storage has to end as a failed state and a told failure.
    await expect(f.store.downloadOrOpen(record())).resolves.toBeUndefined();
    expect(failures).toEqual(["download"]);
    expect(f.stateOf()?.status).toBe(DownloadStatus.failed);
  });
});

describe("the automatic opening, exactly once", () => {
  // Stops just before the service's last report: the download was asked for with opening, its file
  // is there, and nothing has been reported. Each test decides when and how often completion is
  // reported through `taskId`. Tests with a pause switch to fake timers before calling this.
  async function downloaded() {
    const f = setup();
    f.store.registerPackages([record()]);
    await f.download(record());
    await f.storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, "package bytes");
    const taskId = f.downloader.tasks[0]?.taskId ?? "";
    return { ...f, taskId };
  }

  it("a refresh between the service marking the task complete and its report opens nothing early", async () => {
    vi.useFakeTimers();
    const f = await downloaded();
    // The service writes "complete" to its table first; its report comes later.
    f.downloader.tasks[0] = {
      ...(f.downloader.tasks[0] as (typeof f.downloader.tasks)[0]),
      status: 3,
      progress: 100,
    };
    await f.manager.refreshStates();
    await promiseChainsRun();
    // The request to open must outlast this refresh. Acting on the row alone would look for a
    // package file that the finish has not made yet, and would use up the only opening on it.
    expect(f.stateOf()).toMatchObject({ status: DownloadStatus.running, openWhenComplete: true });
    expect(logs).not.toContain("File does not exists.");
    f.downloader.report(f.taskId, 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(f.opener.opened).toEqual([`/ext/${KEY}/${KEY}.apk`]));
    await f.manager.refreshStates();
    await promiseChainsRun();
    expect(f.opener.opened).toHaveLength(1);
  });

  it.each([
    ["done", []],
    ["noAppToOpen", ["open"]],
    ["permissionDenied", ["open"]],
    ["error", ["open"]],
  ] as const)("an opening answered %s is told %j, and not tried again", async (kind, told) => {
    vi.useFakeTimers();
    const f = await downloaded();
    const failures: string[] = [];
    f.store.onFailure((failure) => failures.push(failure));
    // Set before the report, since the opening follows the finish without another call from the
    // test.
    f.opener.answer = { kind, message: kind };
    f.downloader.report(f.taskId, 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(f.opener.opened).toHaveLength(1));
    await promiseChainsRun();
    // With any answer but done the user sees no installer, so it is told once as "open"; this
    // includes a missing permission, even though that package is kept.
    expect(failures).toEqual(told);
    // The request to install was answered: a refresh (a return to the foreground) leaves it.
    await f.manager.refreshStates();
    await promiseChainsRun();
    expect(f.opener.opened).toHaveLength(1);
  });

  it.each([
    ["progress 100, complete, complete", [2, 3, 3] as const],
    ["complete reported three times", [3, 3, 3] as const],
  ])("%s: one finish, one opening, still complete", async (_, statuses) => {
    vi.useFakeTimers();
    const f = await downloaded();
    for (const status of statuses) {
      // In the first case the leading 2 with 100 is still only progress and must not start a
      // finish. The clock stands still during the loop, so the repeated reports arrive while the
      // first finish is in its pause.
      f.downloader.report(f.taskId, status, 100);
      await promiseChainsRun();
    }
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(f.opener.opened).toHaveLength(1));
    // One more report after the finish is over. It must not start a second one, which would look
    // for a download file that has been deleted and turn a complete package into a failed one.
    f.downloader.report(f.taskId, 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logs.filter((l) => l.startsWith("Complete download... "))).toHaveLength(1);
    expect(f.stateOf()?.status).toBe(DownloadStatus.complete);
    expect(f.opener.opened).toHaveLength(1);
  });

  it("a failed finishing step, then refreshes: never complete", async () => {
    const f = setup();
    f.store.registerPackages([record()]);
    await f.download(record());
    // No download file: the rename fails.
    f.downloader.report(f.downloader.tasks[0]?.taskId ?? "", 3, 100);
    await vi.waitFor(() => expect(f.stateOf()?.status).toBe(DownloadStatus.failed));
    // Twice, because the second refresh starts from the state the first one left behind.
    for (let i = 0; i < 2; i++) {
      await f.manager.refreshStates();
      expect(f.stateOf()?.status).toBe(DownloadStatus.failed);
    }
    expect(f.opener.opened).toEqual([]);
  });
});

/** What a finish leaves in the save folder: the package file, kept until the installer has it. */
async function leftByAFinish(storage: MemoryStorage): Promise<void> {
  await storage.write(`/ext/${KEY}/${KEY}.apk`, BYTES);
  // The tests using this put no `.complete` file in the download folder, so these two entries are
  // all the update action has to recognise a finished package by.
  await storage.createDirectory(`/ext/${KEY}/${KEY}.kept`);
}

describe("the update action over the Android opener", () => {
  // Puts the real `NativeFileOpener` over fake plugins. They share one activity, so leaving and
  // resuming the app is seen alike by the opener, the permission and the app events, and the
  // opener plugin looks for files in the same storage the manager writes to.
  function onPhone() {
    const activity = new FakeActivity();
    const storage = new MemoryStorage();
    const opener = new FakeFileOpenerPlugin(activity, (p) => storage.exists(p));
    const permission = new FakeInstallPermission(activity);
    const registry = new NamedPortRegistry();
    installContextPortRegistry(registry);
    const downloader = new FakeDownloader();
    const fileOpener = new NativeFileOpener({ opener, permission, app: new FakeAppPlugin(activity) });
    const manager = new AppManager({ downloader, storage, fileOpener, portRegistry: registry });
    const store = new StoreDownloadStates(manager);
    store.registerPackages([record()]);
    const download = (r: AppStoreRecord) => manager.startDownload(PackageDescriptor.ofStoreRecord(r), true);
    return { activity, storage, opener, permission, downloader, manager, store, download };
  }

  it("the install settings screen cannot be shown: error kind, both result lines, reset", async () => {
    const f = onPhone();
    await leftByAFinish(f.storage);
    f.permission.allowed = false;
    // Without this screen the user has no way to grant the permission, so the answer is an error
    // and not a refusal: waiting for a later attempt would not help, and the package is reset.
    f.permission.hasSettingsScreen = false;
    logs.length = 0;
    await f.store.downloadOrOpen(record());
    expect(logs.slice(0, 3)).toEqual([
      `Open ${KEY} (/ext/${KEY}/${KEY}.apk)`,
      "Open file result (type): error",
      "Open file result (message): The install settings cannot be shown on this device",
    ]);
    expect(await f.storage.exists(`/ext/${KEY}`)).toBe(false);
    expect(f.opener.installerShown).toEqual([]);
  });

  it("an opener that throws is answered as an error and resets", async () => {
    const f = setup();
    f.store.registerPackages([record()]);
    await leftByAFinish(f.storage);
    // Replaces the opener's method by one that rejects. The manager has to turn the rejection into
    // an ordinary error answer, with the thrown message as its text.
    f.opener.open = async () => {
      throw new Error("bridge gone");
    };
    logs.length = 0;
    await f.store.downloadOrOpen(record());
    expect(logs.slice(1, 3)).toEqual([
      "Open file result (type): error",
      "Open file result (message): bridge gone",
    ]);
    expect(await f.storage.exists(`/ext/${KEY}`)).toBe(false);
  });

  it("a package whose finish ran in the background opens on the next resume, once", async () => {
    vi.useFakeTimers();
    const f = onPhone();
    await f.download(record());
    await f.storage.write(`/ext/Downloads/${KEY}/${KEY}.download`, "package bytes");
    // The app leaves the foreground before the completion is reported, so the whole finish runs in
    // the background.
    f.activity.leave();
    f.downloader.report(f.downloader.tasks[0]?.taskId ?? "", 3, 100);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(f.manager.states.get(KEY)?.status).toBe(DownloadStatus.complete));
    await promiseChainsRun();
    expect(f.opener.installerShown).toEqual([]);
    // No start was even attempted from the background. An installer started there would be
    // dropped, and the single opening would be lost with it.
    expect(f.opener.droppedStarts).toEqual([]);
    expect(await f.storage.exists(`/ext/${KEY}/${KEY}.apk`)).toBe(true);
    // A refresh while still in the background must leave the waiting opening alone; only the
    // return to the foreground may carry it out.
    await f.manager.refreshStates();
    f.activity.resume();
    await vi.waitFor(() => expect(f.opener.installerShown).toEqual([`/ext/${KEY}/${KEY}.apk`]));
    f.activity.leave();
    f.activity.resume();
    await f.manager.refreshStates();
    await promiseChainsRun();
    expect(f.opener.installerShown).toHaveLength(1);
  });

  it("a kept package opens from the update action after a restart, without a download", async () => {
    const f = onPhone();
    await leftByAFinish(f.storage);
    // This manager has never seen a download and its task table is empty, as after a restart: only
    // the files in the save folder tell of the package.
    await f.store.downloadOrOpen(record());
    expect(f.opener.installerShown).toEqual([`/ext/${KEY}/${KEY}.apk`]);
    expect(f.downloader.enqueued).toEqual([]);
  });

  it("a package the installer was started with is not kept: the next action downloads afresh", async () => {
    const f = onPhone();
    await leftByAFinish(f.storage);
    await f.store.downloadOrOpen(record());
    expect(f.opener.installerShown).toHaveLength(1);
    // The first action handed the package to the installer, which ends its keeping. This second
    // one therefore shows no installer again and asks the service for a new file.
    await f.store.downloadOrOpen(record());
    expect(f.opener.installerShown).toHaveLength(1);
    expect(f.downloader.enqueued).toHaveLength(1);
  });

  it("installs refused: the package stays and opens once allowed, without a download", async () => {
    const f = onPhone();
    await leftByAFinish(f.storage);
    f.permission.allowed = false;
    // The settings screen can be shown, but the user comes back without allowing installs. That is
    // a refusal, so the package file stays.
    f.permission.userTurnsOn = false;
    await f.store.downloadOrOpen(record());
    expect(await f.storage.exists(`/ext/${KEY}/${KEY}.apk`)).toBe(true);
    // From now on the user allows installs when asked, so the second action gets through to the
    // installer with the file kept from the first.
    f.permission.userTurnsOn = true;
    await f.store.downloadOrOpen(record());
    expect(f.opener.installerShown).toEqual([`/ext/${KEY}/${KEY}.apk`]);
    expect(f.downloader.enqueued).toEqual([]);
  });
});
