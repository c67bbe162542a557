// Everything that uses the origin's OPFS and the download task table lives in this one file: both
// are shared by every test file of the browser project, and files run in parallel.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoreRecord } from "../models";
import type { EnqueueOptions } from "../platform/downloader";
import { ReceivePort } from "../platform/shared/port_registry";
import type { WebDownloader } from "../platform/web/downloader";
import { WebFileOpener } from "../platform/web/file_opener";
import { WebStorage } from "../platform/web/storage";
import { captureLog } from "../test_support/log";
import {
  catchDownloads,
  clearOpfs,
  deleteTaskTable,
  newLockRun,
  opfsTree,
  packagePath,
  portalUrl,
  requestCount,
  setFault,
  storeInfo,
  webServices,
} from "../test_support/web_downloads";
import { AppManager } from "./android_app_manager";
import { DOWNLOAD_CALLBACK, DOWNLOADER_SEND_PORT } from "./download_callback";
import { StoreDownloadStates } from "./download_states";
import { DownloadStatus } from "./download_status";
import { PackageDescriptor, type PackageDownloadState } from "./package_state";
import { findPackageFile, StorageLayout } from "./storage_layout";

/**
 * State, trail and file paths are all looked up under this key, whatever version `storeInfo()`
 * puts in the record.
 */
const KEY = "com_kivo_app_store_file@0.0.0";
const PATH = packagePath(3);
const PACKAGE_URL = portalUrl + PATH;
/** Generous: a download from loopback takes a fraction of this. */
const WAIT = { timeout: 10_000, interval: 20 };

/**
 * For the tests that drive the service directly, without a manager. `FILE` is where `request()`
 * saves, so the two must change together.
 */
const FOLDER = "/opfs/Downloads/t";
const FILE = `${FOLDER}/t.download`;

/**
 * Every downloader a test creates is pushed here so that `afterEach` can end it. The reload test
 * disposes one itself, so `dispose()` has to bear a second call.
 */
let downloaders: WebDownloader[] = [];
let downloads: ReturnType<typeof catchDownloads>;

// Runs before the nested `beforeEach` of the service tests, so storage and task table are already
// empty when a downloader initializes. A task left by an earlier test would otherwise show up in
// the `loadTasks()` checks.
beforeEach(async () => {
  captureLog();
  await clearOpfs();
  await deleteTaskTable();
  newLockRun();
  downloads = catchDownloads();
});

afterEach(async () => {
  for (const d of downloaders) d.dispose();
  downloaders = [];
  downloads.stop();
  vi.restoreAllMocks();
});

/**
 * Builds one complete window of the app: its own services, manager and store holder over the
 * storage that all windows share. Calling it twice gives a second window, or the same one after a
 * reload. `sha256` replaces the published digest, to make the finished file fail its check.
 */
async function start(sha256?: string) {
  const services = webServices();
  // Pushed before `initialize()`, so a downloader whose start fails is still disposed.
  downloaders.push(services.downloader);
  await services.downloader.initialize();
  const manager = new AppManager(services, { finishPauseMs: 0 });
  const store = new StoreDownloadStates(manager);
  const info = await storeInfo();
  const record = new AppStoreRecord(
    "com_kivo_app_store_file",
    "com.kivo.app.store",
    info.version,
    PACKAGE_URL,
    sha256 ?? info.sha256,
  );
  store.registerPackages([record]);
  /** Each distinct (status/progress) of the store package, in order. */
  const trail: string[] = [];
  store.subscribe((list) => {
    const s = list.find((x) => x.key === KEY);
    // "none" stands for a list without the store package, so its absence is a step of its own in
    // the trail.
    const step = s ? `${s.status.value}/${s.progress}` : "none";
    // Only neighbours are compared: 2/0, 2/0, 1/0, 2/0 is kept as 2/0, 1/0, 2/0. A return to an
    // earlier step stays visible, while a list replaced without a change to this package adds
    // nothing.
    if (trail.at(-1) !== step) trail.push(step);
  });
  // Reads the manager at each call, so a check inside `vi.waitFor` sees the current state and not
  // the one at the start.
  const state = (): PackageDownloadState | undefined => manager.states.get(KEY);
  /** The store package's download, as the store's update action starts it. */
  const download = (r: AppStoreRecord) => manager.startDownload(PackageDescriptor.ofStoreRecord(r), true);
  return { ...services, manager, store, record, trail, state, download };
}

/**
 * Writes a one-character file, for tests where only the path matters. The folder is made first
 * because `getFileHandle` with `create` makes the file but not its parents.
 */
async function put(path: string) {
  const storage = new WebStorage();
  await storage.createDirectory(path.slice(0, path.lastIndexOf("/")));
  const { dir, name } = await import("../platform/web/opfs").then((m) => m.parentOf(path));
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write("x");
  // What was written reaches the file only when the stream is closed; without this the file would
  // stay empty.
  await w.close();
}

/**
 * `change` is spread last and so wins: `request({ timeout: 300 })` differs from the default in the
 * time-out alone.
 */
function request(change: Partial<EnqueueOptions> = {}): EnqueueOptions {
  return {
    url: PACKAGE_URL,
    savedDir: FOLDER,
    fileName: "t.download",
    headers: {},
    showNotification: false,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeout: 15000,
    allowCellular: true,
    ...change,
  };
}

describe("the web download service", () => {
  let services: ReturnType<typeof webServices>;
  let downloader: WebDownloader;
  // Undefined once the task is gone, which equals no status code, so a wait on a removed task runs
  // out instead of passing.
  const statusOf = async (taskId: string) => (await downloader.findTask(taskId))?.status;

  beforeEach(async () => {
    services = webServices();
    downloader = services.downloader;
    downloaders.push(downloader);
    await downloader.initialize();
  });

  it("reports through the registered callback in steps to the named port, and drops reports while unbound", async () => {
    await downloader.registerCallback(DOWNLOAD_CALLBACK, 10);
    const port = new ReceivePort();
    const received: unknown[] = [];
    port.listen((m) => received.push(m));
    // Bound before the enqueue: the callback looks the name up at each report, and the first one,
    // [id, 1, 0], would be lost if the port came later.
    services.portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT);
    const id = await downloader.enqueue(request());
    await vi.waitFor(() => expect(received.at(-1)).toEqual([id, 3, 100]), WAIT);
    expect(received.slice(0, 2)).toEqual([
      [id, 1, 0],
      [id, 2, 0],
    ]);
    // This bound is what proves the stepping: a report for each percent would send about a hundred
    // messages.
    expect(received.length).toBeLessThanOrEqual(14);
    expect(await downloader.findTask(id)).toMatchObject({
      url: PACKAGE_URL,
      fileName: "t.download",
      status: 3,
      progress: 100,
    });

    // The callback stays registered and only the name is taken away, so its lookup finds no port
    // and the send is skipped.
    services.portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    // Emptied in place, because the listener still pushes into this same array.
    received.length = 0;
    const second = await downloader.enqueue(request({ savedDir: "/opfs/Downloads/u" }));
    // No report can arrive now, so the end of the download is read from the task table.
    await vi.waitFor(async () => expect(await statusOf(second)).toBe(3), WAIT);
    expect(received).toEqual([]);
  });

  // Only the stalled request needs a change: with the default time-out of 15000 ms the failure
  // would come after `WAIT` had given up at 10000 ms.
  it.each([
    ["a request that stalls past the time-out", "stall", { timeout: 300 }],
    ["an error status", "status:500", {}],
    ["a body cut short", "cut", {}],
  ])("%s fails the task and removes its file", async (_name, fault, change) => {
    await setFault(PATH, fault);
    const asked = await requestCount(PATH);
    const id = await downloader.enqueue(request(change));
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(4), WAIT);
    // Exactly one request more: a failed task is not tried again by the service.
    expect(await requestCount(PATH)).toBe(asked + 1);
    expect(await services.storage.exists(FILE)).toBe(false);
  });

  it("refuses an address that is not http or https", async () => {
    await expect(downloader.enqueue(request({ url: "file:///etc/passwd" }))).rejects.toThrow(/http/);
    // The refusal comes before a task is recorded, so no entry is left behind.
    expect(await downloader.loadTasks()).toEqual([]);
  });

  it.each([
    [true, false],
    [false, true],
  ])("remove with delete-content %s leaves the file: %s", async (deleteContent, kept) => {
    const id = await downloader.enqueue(request());
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(3), WAIT);
    await downloader.remove(id, deleteContent);
    expect(await downloader.findTask(id)).toBeNull();
    expect(await services.storage.exists(FILE)).toBe(kept);
  });

  it("removing a running task stops it for good", async () => {
    // The stall keeps the task running, so the removal is sure to meet a download in progress and
    // not a finished one.
    await setFault(PATH, "stall");
    const asked = await requestCount(PATH);
    const id = await downloader.enqueue(request());
    // Held by the portal: the request has gone out and the download is under way.
    await vi.waitFor(async () => expect(await requestCount(PATH)).toBe(asked + 1), WAIT);
    await downloader.remove(id, true);
    expect(await downloader.loadTasks()).toEqual([]);
    expect(await services.storage.exists(FILE)).toBe(false);
  });

  it("the file opener hands an existing file to the browser as a download, and answers file not found otherwise", async () => {
    const id = await downloader.enqueue(request());
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(3), WAIT);
    const opener = new WebFileOpener();
    expect(await opener.open(FILE)).toEqual({ kind: "done", message: "done" });
    expect(downloads.names).toEqual(["t.download"]);
    expect((await opener.open("/opfs/nothing/here.apk")).kind).toBe("fileNotFound");
    // Still the one name from before: the missing path started no browser download.
    expect(downloads.names).toHaveLength(1);
  });
});

describe("the store package download (real worker, OPFS and portal)", () => {
  it("runs end to end: running, running while finished, complete; the package is left alone", async () => {
    const app = await start();
    await app.download(app.record);
    await vi.waitFor(() => expect(downloads.names).toEqual([`${KEY}.apk`]), WAIT);
    // Started (2), queued by the service (1), running with rising progress, finishing (2/0), complete.
    const run = app.trail.slice(app.trail.indexOf("2/0"));
    expect(run.slice(0, 3)).toEqual(["2/0", "1/0", "2/0"]);
    expect(run.slice(-2)).toEqual(["2/0", "3/0"]);
    // The three opening steps and the two closing ones are cut off, leaving the download itself.
    const progress = run.slice(3, -2).map((step) => Number(step.split("/")[1]));
    expect(run.slice(3, -2).every((step) => step.startsWith("2/"))).toBe(true);
    // Compared with a sorted copy: 10, 40, 100 passes, while 40, 10 would fail.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(app.state()).toMatchObject({ status: DownloadStatus.complete, openWhenComplete: false });
    // Polled because the opener's answer is not the end: the kept and install markers, folders
    // beside the package, are deleted only after it, and they would show in the tree until then.
    await vi.waitFor(
      async () =>
        expect(await opfsTree()).toEqual(["/opfs/Downloads", `/opfs/${KEY}`, `/opfs/${KEY}/${KEY}.apk`]),
      WAIT,
    );
    expect(await new WebStorage().sha256(`/opfs/${KEY}/${KEY}.apk`)).toBe((await storeInfo()).sha256);
  });

  it("fails when the body is cut short, leaves no package, and a new start downloads afresh", async () => {
    const app = await start();
    await setFault(PATH, "cut");
    await app.download(app.record);
    await vi.waitFor(() => expect(app.state()?.status).toBe(DownloadStatus.failed), WAIT);
    // The partial file is gone but its empty folder stays.
    expect(await opfsTree()).toEqual(["/opfs/Downloads", `/opfs/Downloads/${KEY}`]);
    expect(downloads.names).toEqual([]);
    // The fault is not lifted by hand, so this start succeeds only because a fault is used up by
    // one request.
    await app.download(app.record);
    await vi.waitFor(() => expect(downloads.names).toEqual([`${KEY}.apk`]), WAIT);
    // A single record: the new start leaves no failed task beside the finished one.
    expect((await app.downloader.loadTasks()).map((t) => t.status)).toEqual([3]);
  });

  it("after a reload mid-download, the task is failed and nothing half-written remains", async () => {
    const first = await start();
    await setFault(PATH, "stall");
    const asked = await requestCount(PATH);
    await first.download(first.record);
    const partial = `/opfs/Downloads/${KEY}/${KEY}.download`;
    await vi.waitFor(async () => expect(await requestCount(PATH)).toBe(asked + 1), WAIT);
    expect(await first.storage.exists(partial)).toBe(true);
    // The page goes away: its worker ends with the download still running.
    first.downloader.dispose();

    const second = await start();
    const [task] = await second.downloader.loadTasks();
    // Checked before any refresh, so it is starting the service that fails the leftover task, not
    // the manager.
    expect(task?.status).toBe(4);
    expect(await second.storage.exists(partial)).toBe(false);
    // The new manager takes the state over from the task table; a failed task may be shown without
    // a package file, unlike a complete one.
    await second.manager.refreshStates();
    expect(second.state()?.status).toBe(DownloadStatus.failed);
  });

  it("never opens a package whose digest is wrong, and keeps nothing of it", async () => {
    // Well-formed, 64 characters, but not the package's digest, so the download succeeds and only
    // the check of the finished file fails.
    const app = await start("0".repeat(64));
    await app.download(app.record);
    await vi.waitFor(() => expect(app.state()?.status).toBe(DownloadStatus.failed), WAIT);
    await vi.waitFor(async () => expect(await opfsTree()).toEqual(["/opfs/Downloads"]), WAIT);
    expect(downloads.names).toEqual([]);
    expect(await app.downloader.loadTasks()).toMatchObject([
      { status: 4, failure: expect.stringMatching(/digest mismatch/) },
    ]);
    // The refresh reads the task record again. As that was set to failed too, the state cannot
    // turn back to complete.
    await app.manager.refreshStates();
    expect(app.state()?.status).toBe(DownloadStatus.failed);
  });

  it("ignores reports with status 7 or -1 and reports for an unknown task", async () => {
    const app = await start();
    // A stalled task sends no progress of its own, so what follows in the trail comes from the
    // reports sent by hand.
    await setFault(PATH, "stall");
    const asked = await requestCount(PATH);
    await app.download(app.record);
    await vi.waitFor(async () => expect(await requestCount(PATH)).toBe(asked + 1), WAIT);
    const [task] = await app.downloader.loadTasks();
    // The same port and message shape the real callback uses, so the reports take the normal way
    // in.
    const port = app.portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT);
    const before = app.trail.length;
    for (const report of [
      [task?.taskId, 7, 50],
      [task?.taskId, -1, 60],
      ["no-such-task", 3, 100],
    ])
      port?.send(report);
    // A valid report after them: once it shows, the earlier ones have been handled.
    port?.send([task?.taskId, 6, 55]);
    await vi.waitFor(() => expect(app.trail.at(-1)).toBe("6/55"), WAIT);
    expect(app.trail.slice(before)).toEqual(["6/55"]);
  });

  it("finishes a completion for an unregistered key but opens nothing", async () => {
    const app = await start();
    // Never registered, and the manager is not told of it: it can learn the key only from the task
    // itself.
    const key = "stray@1.0.0";
    const folder = await new StorageLayout(app.storage).downloadFolder(key, true);
    await app.downloader.enqueue({
      url: PACKAGE_URL,
      savedDir: folder,
      fileName: `${key}.download`,
      headers: {},
      showNotification: false,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: 15000,
      allowCellular: true,
    });
    await vi.waitFor(() => expect(app.manager.states.get(key)?.status).toBe(DownloadStatus.complete), WAIT);
    expect(await app.storage.exists(`/opfs/${key}/${key}.apk`)).toBe(true);
    expect(downloads.names).toEqual([]);
  });
});

describe("two windows on the same storage (real locks, task table and files)", () => {
  it("one downloads the package; the other follows its progress, resets nothing, and nothing escapes", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => void unhandled.push(e.reason);
    // A rejection nobody handles would not fail an assertion by itself, so it is collected here
    // and checked at the end.
    window.addEventListener("unhandledrejection", onUnhandled);
    try {
      const first = await start();
      const second = await start();
      // About 1.3 s for the whole package, so the second window acts in the middle of it.
      await setFault(PATH, "drip:100,16384");
      const asked = await requestCount(PATH);
      await first.store.downloadOrOpen(first.record);
      // Waits for real progress, so the second window finds a download under way and not one just
      // queued.
      await vi.waitFor(() => expect(first.state()?.progress).toBeGreaterThan(0), WAIT);
      await second.store.downloadOrOpen(second.record);
      await vi.waitFor(() => expect(second.state()?.status).toBe(DownloadStatus.running), WAIT);
      await vi.waitFor(() => expect(downloads.names).toEqual([`${KEY}.apk`]), WAIT);
      await vi.waitFor(() => expect(second.state()?.status).toBe(DownloadStatus.complete), WAIT);
      expect(first.state()?.status).toBe(DownloadStatus.complete);
      // One request for both windows: the second neither restarted the download nor began its own.
      expect(await requestCount(PATH)).toBe(asked + 1);
      expect(downloads.names).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener("unhandledrejection", onUnhandled);
    }
  });
});

describe("finding and housekeeping on OPFS", () => {
  it("a copy replaces the destination whole and leaves no temporary file", async () => {
    await put("/opfs/a/source.apk");
    await put("/opfs/b/target.apk");
    const storage = new WebStorage();
    const { dir, name } = await import("../platform/web/opfs").then((m) => m.parentOf("/opfs/a/source.apk"));
    // The source gets new content because `put` wrote the same "x" to both files; with equal files
    // the digest check below would pass even if nothing were copied.
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write("the whole package");
    await w.close();
    await storage.copy("/opfs/a/source.apk", "/opfs/b/target.apk");
    expect(await opfsTree()).toEqual(["/opfs/a", "/opfs/a/source.apk", "/opfs/b", "/opfs/b/target.apk"]);
    expect(await storage.sha256("/opfs/b/target.apk")).toBe(await storage.sha256("/opfs/a/source.apk"));
    // A failed copy must reject and leave neither an empty destination nor a temporary file, so
    // the tree is compared again.
    await expect(storage.copy("/opfs/a/missing.apk", "/opfs/b/other.apk")).rejects.toThrow();
    expect(await opfsTree()).toEqual(["/opfs/a", "/opfs/a/source.apk", "/opfs/b", "/opfs/b/target.apk"]);
  });

  it("takes the save folder last in text order, and never one of a longer id", async () => {
    const app = await start();
    await put("/opfs/X@10.0.0/X@10.0.0.apk");
    await put("/opfs/X@9.0.0/X@9.0.0.apk");
    await put("/opfs/XY@0.0.0/XY@0.0.0.apk");
    const layout = new StorageLayout(app.storage);
    expect(await findPackageFile(app.storage, layout, "X@0.0.0")).toBe("/opfs/X@9.0.0/X@9.0.0.apk");
    await app.storage.delete("/opfs/X@10.0.0");
    await app.storage.delete("/opfs/X@9.0.0");
    expect(await findPackageFile(app.storage, layout, "X@0.0.0")).toBeNull();
  });

  it("resetPackage removes the tasks of every registered package and deletes only that id's folders", async () => {
    const services = webServices();
    downloaders.push(services.downloader);
    // The query gives this package an address of its own, so the two tasks differ in address as
    // well as in key.
    const other = new PackageDescriptor("other", "1.0.0", `${PACKAGE_URL}?other`);
    // Enqueued before a manager exists, so their reports reach nobody.
    for (const [url, key] of [
      [PACKAGE_URL, KEY],
      [other.url, other.key],
    ] as const) {
      await services.storage.createDirectory(`/opfs/Downloads/${key}`);
      await services.downloader.enqueue({
        url,
        savedDir: `/opfs/Downloads/${key}`,
        fileName: `${key}.download`,
        headers: {},
        showNotification: false,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: 15000,
        allowCellular: true,
      });
    }
    await vi.waitFor(
      async () => expect((await services.downloader.loadTasks()).map((t) => t.status)).toEqual([3, 3]),
      WAIT,
    );
    const manager = new AppManager(services, { finishPauseMs: 0 });
    manager.registerPackages([
      PackageDescriptor.ofStoreRecord(
        new AppStoreRecord("com_kivo_app_store_file", "", "1.0.0", PACKAGE_URL),
      ),
      other,
    ]);
    // One file for each case: the store's own key, another version of its id, a longer id that
    // begins with it, and an unrelated package.
    for (const p of [
      `/opfs/${KEY}/${KEY}.apk`,
      "/opfs/com_kivo_app_store_file@1.0.0/a.apk",
      "/opfs/com_kivo_app_store_file_beta@0.0.0/b.apk",
      "/opfs/other@1.0.0/other@1.0.0.apk",
    ])
      await put(p);

    await manager.resetPackage(KEY);

    // Both tasks are gone, the other package's as well, although its folders stay.
    expect(await services.downloader.loadTasks()).toEqual([]);
    // The other package's download folder is empty now: its downloaded file went, the folder did
    // not. The "_beta" id survives because ids are compared whole, not by their beginning.
    expect(await opfsTree()).toEqual([
      "/opfs/Downloads",
      "/opfs/Downloads/other@1.0.0",
      "/opfs/com_kivo_app_store_file_beta@0.0.0",
      "/opfs/com_kivo_app_store_file_beta@0.0.0/b.apk",
      "/opfs/other@1.0.0",
      "/opfs/other@1.0.0/other@1.0.0.apk",
    ]);
  });
});
