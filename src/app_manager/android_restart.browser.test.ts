// The store's self-update on Android, end to end below the screens: the manager over the Android
// download service and package opener, with the system's DownloadManager, the activity and the
// plugins replaced by contract fakes (src/test_support/android_*.ts). The task table is the
// browser's real IndexedDB, kept across a "restart" as the WebView keeps it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoreRecord } from "../models";
import { NativeDownloader } from "../platform/native/downloader";
import { NativeFileOpener } from "../platform/native/file_opener";
import { installContextPortRegistry, NamedPortRegistry } from "../platform/shared/port_registry";
import { Sha256 } from "../platform/shared/sha256";
import {
  FakeActivity,
  FakeAppPlugin,
  FakeFileOpenerPlugin,
  FakeInstallPermission,
} from "../test_support/android_activity";
import { FakeDownloadManager, FakeKivoDownloads } from "../test_support/android_downloads";
import { captureLog } from "../test_support/log";
import { MemoryStorage } from "../test_support/memory_storage";
import { AppManager } from "./android_app_manager";
import { StoreDownloadStates } from "./download_states";
import { DownloadStatus } from "./download_status";

const ROOT = "/storage/emulated/0/Android/data/com.kivo.app.store/files";
const KEY = "com_kivo_app_store_file@0.0.0";
/**
 * A run that ends, well or badly, must leave nothing at this path, while the package file may
 * remain only after a download that completed. The restart cases check both paths.
 */
const DOWNLOAD_FILE = `${ROOT}/Downloads/${KEY}/${KEY}.download`;
const PACKAGE_FILE = `${ROOT}/${KEY}/${KEY}.apk`;
/** What the system's download writes, and its published digest: only a matching package opens. */
const PACKAGE_BYTES = "package bytes";
const record = new AppStoreRecord(
  "com_kivo_app_store_file",
  "com.kivo.app.store",
  "2.0.0",
  "https://portal.test/files/kivo-store.apk",
  new Sha256().update(new TextEncoder().encode(PACKAGE_BYTES)).hex(),
);

/**
 * The table name, the storage and the system's downloads are made once per test and outlive
 * `killApp`, so they are what a second run inherits. Everything built inside `startApp` is new for
 * each run.
 */
let tableName: string;
let storage: MemoryStorage;
let system: FakeDownloadManager;
let logs: string[];
const running: { plugin: FakeKivoDownloads; downloader: NativeDownloader }[] = [];

function killApp(): void {
  // `splice(0)` empties the list as it hands out the entries, so a second call, such as the one in
  // `afterEach` after a test has already killed the app, finds nothing to stop.
  for (const p of running.splice(0)) {
    p.plugin.kill();
    p.downloader.dispose();
  }
}

/** One run of the app, in the start-up order: the service, then the manager and the store holder. */
async function startApp() {
  killApp();
  // Each run gets its own registry, installed for the context before the manager exists, so that
  // reports sent by name reach this run's port and not the port of a killed run.
  const registry = new NamedPortRegistry();
  installContextPortRegistry(registry);
  const plugin = new FakeKivoDownloads(system);
  // Passing the same table name and storage as the run before lets this downloader find the tasks
  // that run left behind. Polling every 10 ms keeps the waits well inside the default limit of
  // `vi.waitFor`.
  const downloader = new NativeDownloader(plugin, storage, { tableName, pollIntervalMs: 10 });
  running.push({ plugin, downloader });
  await downloader.initialize();
  const activity = new FakeActivity();
  const installer = new FakeFileOpenerPlugin(activity, (p) => storage.exists(p));
  const permission = new FakeInstallPermission(activity);
  const fileOpener = new NativeFileOpener({
    opener: installer,
    permission,
    app: new FakeAppPlugin(activity),
  });
  const manager = new AppManager(
    { downloader, storage, fileOpener, portRegistry: registry },
    { finishPauseMs: 10 },
  );
  const store = new StoreDownloadStates(manager);
  store.registerPackages([record]);
  // Looks the state up again on each call, so a polling `waitFor` sees later changes. The result
  // may be undefined, hence the `?.` in the tests.
  const state = () => manager.states.get(KEY);
  return { plugin, downloader, activity, installer, permission, manager, store, state };
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Takes the last key listed as the newest download. With no rows this yields undefined in spite of
 * the cast, so call it only after a download has been enqueued.
 */
const lastSystemId = () => [...system.rows.keys()].at(-1) as number;
/**
 * The log is replaced per test, not per run, so after a restart this counts the finishes of both
 * runs together.
 */
const finishes = () => logs.filter((l) => l === `Complete download... ${KEY}`).length;

beforeEach(() => {
  // The browser's IndexedDB outlives a single test, so a random name keeps rows of one test from
  // turning up as tasks in another.
  tableName = `android-update-${crypto.randomUUID()}`;
  storage = new MemoryStorage(ROOT);
  system = new FakeDownloadManager(storage, ROOT);
  logs = captureLog();
});

afterEach(() => {
  killApp();
  vi.restoreAllMocks();
});

describe("the store update on Android", () => {
  it("downloads, finishes once though the end is seen twice, and opens the installer once", async () => {
    const app = await startApp();
    await app.store.downloadOrOpen(record);
    const id = lastSystemId();
    system.progress(id, 100, 100);
    await system.complete(id, PACKAGE_BYTES);
    // Announces the same end a second time. The finish count below must still be 1.
    system.broadcast(id);
    await vi.waitFor(() => expect(app.installer.installerShown).toEqual([PACKAGE_FILE]));
    await vi.waitFor(() => expect(storage.files.has(DOWNLOAD_FILE)).toBe(false));
    expect(finishes()).toBe(1);
    // `openWhenComplete` is false again because the request to open has been used up; left true,
    // it could open the installer once more.
    expect(app.state()).toMatchObject({ status: DownloadStatus.complete, openWhenComplete: false });
  });

  it("a package finished in the background opens on the next resume, once", async () => {
    const app = await startApp();
    await app.store.downloadOrOpen(record);
    app.activity.leave();
    await system.complete(lastSystemId(), PACKAGE_BYTES);
    await vi.waitFor(() => expect(app.state()?.status).toBe(DownloadStatus.complete));
    await app.manager.refreshStates();
    expect(app.installer.installerShown).toEqual([]);
    // Both lists must be empty, so the test also fails if a start was tried and dropped while the
    // activity was away.
    expect(app.installer.droppedStarts).toEqual([]);
    app.activity.resume();
    await vi.waitFor(() => expect(app.installer.installerShown).toEqual([PACKAGE_FILE]));
    // A second leave and resume, followed by a refresh, gives the manager another chance to open
    // the package; the count must stay at 1.
    app.activity.leave();
    app.activity.resume();
    await app.manager.refreshStates();
    expect(app.installer.installerShown).toHaveLength(1);
  });

  describe("the app is killed mid-download and started again", () => {
    // In each case `meanwhile` runs while no app is alive and `afterRestart` acts on the second
    // run. `packageKept` then decides the rest: true expects the package file, one finish and one
    // installer start, false expects none of them.
    it.each([
      {
        system: "still running, then done",
        // The first run saw 20 and the system moves to 60 with no app alive, so a state showing 60
        // can only come from asking the system again, not from the stored task.
        meanwhile: async () => system.progress(lastSystemId(), 60, 100),
        afterRestart: async (app: App) => {
          // Followed again: still running, with the system's progress.
          await vi.waitFor(() =>
            expect(app.state()).toMatchObject({ status: DownloadStatus.running, progress: 60 }),
          );
          await system.complete(lastSystemId(), PACKAGE_BYTES);
        },
        status: DownloadStatus.complete,
        packageKept: true,
      },
      {
        system: "done while the app was gone",
        meanwhile: () => system.complete(lastSystemId(), PACKAGE_BYTES),
        afterRestart: async (_app: App) => {},
        status: DownloadStatus.complete,
        packageKept: true,
      },
      {
        system: "failed while the app was gone",
        meanwhile: () => system.fail(lastSystemId()),
        afterRestart: async (_app: App) => {},
        status: DownloadStatus.failed,
        packageKept: false,
      },
    ])("with the system's download $system", async (c) => {
      const first = await startApp();
      await first.store.downloadOrOpen(record);
      system.progress(lastSystemId(), 20, 100);
      await vi.waitFor(() => expect(first.state()?.progress).toBe(20));
      // Puts a partial file in place, so the later check that it is gone cannot pass merely
      // because nothing was ever written there, as could happen in the failed case.
      await storage.write(DOWNLOAD_FILE, "partial");
      killApp();
      await c.meanwhile();

      const app = await startApp();
      await c.afterRestart(app);
      await vi.waitFor(() => expect(app.state()?.status).toBe(c.status));
      await vi.waitFor(() => expect(storage.files.has(DOWNLOAD_FILE)).toBe(false));
      expect(storage.files.has(PACKAGE_FILE)).toBe(c.packageKept);
      expect(finishes()).toBe(c.packageKept ? 1 : 0);

      // The install the user asked for before leaving happens at once, in the foreground.
      await vi.waitFor(() =>
        expect(app.installer.installerShown).toEqual(c.packageKept ? [PACKAGE_FILE] : []),
      );
      // Handed over, the package is no longer kept: a new update action downloads again.
      await app.store.downloadOrOpen(record);
      expect(app.installer.installerShown).toHaveLength(c.packageKept ? 1 : 0);
      // The plugin belongs to the second run and began with an empty list. Exactly one entry means
      // the restart itself enqueued nothing and the new update action enqueued one download.
      expect(app.plugin.enqueued).toHaveLength(1);
    });

    it("a package kept because installs were not allowed opens from the update action after the restart", async () => {
      const first = await startApp();
      first.permission.allowed = false;
      first.permission.userTurnsOn = false;
      await first.store.downloadOrOpen(record);
      await system.complete(lastSystemId(), PACKAGE_BYTES);
      // This log line shows that the first run's attempt to open has ended in refusal. Killing the
      // app earlier could leave the attempt unfinished.
      await vi.waitFor(() => expect(logs).toContain("Open file result (type): permissionDenied"));
      killApp();

      // The second run builds a new permission fake, so the two switches set on the first one no
      // longer apply and the installer can open.
      const app = await startApp();
      await app.store.downloadOrOpen(record);
      expect(app.installer.installerShown).toEqual([PACKAGE_FILE]);
      expect(app.plugin.enqueued).toEqual([]);
    });
  });
});
