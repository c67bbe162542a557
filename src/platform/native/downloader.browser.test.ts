// The Android download service over a contract fake of the system's DownloadManager (see
// src/test_support/android_downloads.ts); its task table is the browser's real IndexedDB, in a
// database of its own per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failureOf } from "../../app_manager/package_failure";
import { FakeDownloadManager, FakeKivoDownloads } from "../../test_support/android_downloads";
import { captureLog } from "../../test_support/log";
import { MemoryStorage } from "../../test_support/memory_storage";
import type { BackgroundCallback, DownloadTaskRecord, EnqueueOptions } from "../downloader";
import { recordOf, TaskTable } from "../shared/task_table";
import { NativeDownloader, type NativeDownloaderOptions } from "./downloader";

const ROOT = "/storage/emulated/0/Android/data/com.kivo.app.store/files";
const KEY = "com_kivo_app_store_file@0.0.0";
/**
 * Has to equal savedDir and fileName of request() joined by a slash, because the service builds
 * the destination that way and the tests look for the file here.
 */
const FILE = `${ROOT}/Downloads/${KEY}/${KEY}.download`;
/**
 * Also the least time a stopped download must wait before a row that is not running counts as
 * ended, so a short value speeds up removals as well as polls.
 */
const POLL_MS = 10;

function request(): EnqueueOptions {
  return {
    url: "https://portal.test/files/kivo-store.apk",
    savedDir: `${ROOT}/Downloads/${KEY}`,
    fileName: `${KEY}.download`,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeout: 15000,
    allowCellular: true,
  };
}

/**
 * The table name, the storage and the system belong to the test, not to one run of the app. They
 * stay the same when a process ends, which is what lets a second process find the first one's
 * tasks and downloads.
 */
let tableName: string;
let storage: MemoryStorage;
let system: FakeDownloadManager;
const processes: { plugin: FakeKivoDownloads; downloader: NativeDownloader }[] = [];

const tables: TaskTable[] = [];

/**
 * splice(0) empties each list while the loop walks the removed entries, so a second call finds
 * nothing to do. That matters because both initializeProcess and afterEach call it.
 */
function endProcesses(): void {
  for (const p of processes.splice(0)) {
    p.plugin.kill();
    p.downloader.dispose();
  }
  for (const t of tables.splice(0)) t.close();
}

/** One run of the app up to the service's initialize: a new plugin instance and a new service over the same system and table. */
async function initializeProcess(options: Partial<NativeDownloaderOptions> = {}) {
  // Ends the previous run first, so two services never poll the same system and table at once.
  endProcesses();
  const plugin = new FakeKivoDownloads(system);
  // The given options are spread last, so a test can override the table name or the poll interval
  // as well as add a bound of its own.
  const downloader = new NativeDownloader(plugin, storage, {
    tableName,
    pollIntervalMs: POLL_MS,
    ...options,
  });
  processes.push({ plugin, downloader });
  await downloader.initialize();
  return { downloader, plugin };
}

/**
 * The reports a callback gets, and the task's row as a read started within each report finds it
 * (a transaction of its own on the table, begun before the callback returns): a listener that
 * asks the row why must find the reason there.
 */
async function listen(downloader: NativeDownloader) {
  const reports: [string, number, number][] = [];
  const rowsAtReport: Promise<DownloadTaskRecord | null>[] = [];
  // A second connection to the service's own database, kept in the tables list so that
  // endProcesses closes it.
  const table = await TaskTable.open(tableName);
  tables.push(table);
  const callback: BackgroundCallback = {
    handle: "test",
    // The read is started here but not awaited, since the callback is synchronous. Tests await the
    // stored promise later and still see the row as it was around the time of the report.
    run: (...r) => {
      reports.push(r);
      rowsAtReport.push(table.get(r[0]).then((t) => (t === null ? null : recordOf(t))));
    },
  };
  // With a step of 10, progress within the same status is told only once it is at least 10 points
  // above the last reported value.
  await downloader.registerCallback(callback, 10);
  return { reports, rowsAtReport };
}

/** One run of the app with its callback registered. */
async function startProcess(options: Partial<NativeDownloaderOptions> = {}) {
  const process = await initializeProcess(options);
  return { ...process, ...(await listen(process.downloader)) };
}

/** Lets a few polls pass, for a change that must not come to show that it did not. */
const somePolls = () => new Promise((r) => setTimeout(r, POLL_MS * 5));

/**
 * A Map keeps insertion order, so the last key is the newest download. The cast hides undefined,
 * so call this only while the system has a row.
 */
const idOf = (plugin: FakeKivoDownloads) => [...plugin.system.rows.keys()].at(-1) as number;

// The random name isolates the stopped downloads too, because the service derives that database's
// name from the table's by adding "-stopped".
beforeEach(() => {
  tableName = `native-downloads-${crypto.randomUUID()}`;
  storage = new MemoryStorage(ROOT);
  system = new FakeDownloadManager(storage, ROOT);
});

// Without this the service would go on polling into the next test while a task is still followed.
afterEach(() => {
  endProcesses();
  vi.restoreAllMocks();
});

describe("the Android download service", () => {
  it("hands the system the absolute destination and reports progress in steps, completion once", async () => {
    const { downloader, plugin, reports } = await startProcess();
    const taskId = await downloader.enqueue(request());
    expect(plugin.enqueued).toEqual([
      { url: "https://portal.test/files/kivo-store.apk", path: FILE, allowCellular: true },
    ]);
    const id = idOf(plugin);
    // Traces the step of 10: 5 is told because the status changes to running, 12 is only 7 above
    // it and stays silent, 16 is 11 above it and is told, and so is 50. The wait for 12 therefore
    // passes on the 5 already reported.
    for (const bytes of [5, 12, 16, 50]) {
      system.progress(id, bytes, 100);
      await vi.waitFor(() => expect(reports.at(-1)?.[2]).toBeGreaterThanOrEqual(bytes >= 16 ? 16 : 5));
    }
    await system.complete(id, "package bytes");
    // The poll and the broadcast both see the end, and the system may announce it again.
    system.broadcast(id);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 3, 100]));
    await somePolls();
    // The status is counted rather than the last report compared, since a repeated completion
    // would look the same at the end of the list.
    expect(reports.filter((r) => r[1] === 3)).toHaveLength(1);
    // This report comes from enqueue itself, before a poll has read the new download.
    expect(reports[0]).toEqual([taskId, 1, 0]);
    expect(await downloader.findTask(taskId)).toMatchObject({
      status: 3,
      progress: 100,
      fileName: `${KEY}.download`,
    });
  });

  it("fails a download the system failed, and removes what is left of it", async () => {
    const { downloader, plugin, reports } = await startProcess();
    const taskId = await downloader.enqueue(request());
    system.progress(idOf(plugin), 30, 100);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 2, 30]));
    // Puts a file at the destination, so that its absence below proves a deletion.
    await storage.write(FILE, "partial");
    await system.fail(idOf(plugin));
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 4, 30]));
    // Neither this check nor the next needs a wait: the service removes the system's row and
    // deletes the file before it reports the failure.
    expect(system.rows.size).toBe(0);
    expect(await storage.exists(FILE)).toBe(false);
  });

  it("leaves no task behind when the system refuses the download", async () => {
    const { downloader } = await startProcess();
    await expect(downloader.enqueue({ ...request(), url: "ftp://portal.test/x.apk" })).rejects.toThrow(
      /http or https/,
    );
    // The service stores the task's row before it asks the system, so an empty list shows that the
    // row was taken back when the system refused.
    expect(await downloader.loadTasks()).toEqual([]);
  });

  it("cancels the system's download and deletes its file when a task is removed", async () => {
    const { downloader, plugin } = await startProcess();
    const taskId = await downloader.enqueue(request());
    const id = idOf(plugin);
    await storage.write(FILE, "partial");
    await downloader.remove(taskId, true);
    // The file and the row are gone as soon as remove resolves. Only the system's own entry goes
    // later, in the background, so that check alone has to wait.
    expect(await storage.exists(FILE)).toBe(false);
    expect(await downloader.loadTasks()).toEqual([]);
    // Stopped first, and removed once the system shows no thread on it.
    await vi.waitFor(() => expect(system.rows.has(id)).toBe(false));
  });

  it.each([
    {
      given: "a title and a description",
      texts: { notificationTitle: "Kivo Arcade update", notificationDescription: "Version 2.0.0" },
      handed: { title: "Kivo Arcade update", description: "Version 2.0.0" },
    },
    { given: "no texts", texts: {}, handed: {} },
  ])("hands the system the notification's texts: $given", async ({ texts, handed }) => {
    const { downloader, plugin } = await startProcess();
    await downloader.enqueue({ ...request(), ...texts });
    // toStrictEqual tells a missing key from one set to undefined, so without texts the title and
    // description must be left out altogether.
    expect(plugin.enqueued).toStrictEqual([
      { url: "https://portal.test/files/kivo-store.apk", path: FILE, allowCellular: true, ...handed },
    ]);
  });

  describe("after the process died mid-download", () => {
    // Each case gives what happens to the system's download while no process lives, then the row,
    // the report and the file the next start must produce. Where report is [4] alone, only the
    // status is compared and the progress is left open.
    it.each([
      {
        system: "still running",
        meanwhile: (id: number) => system.progress(id, 60, 100),
        row: { status: 2, progress: 60 },
        report: [2, 60],
        fileLeft: true,
      },
      {
        system: "finished",
        meanwhile: (id: number) => system.complete(id, "package bytes"),
        row: { status: 3, progress: 100 },
        report: [3, 100],
        fileLeft: true,
      },
      {
        system: "paused, waiting for a network",
        meanwhile: async (id: number) => system.pause(id, 2),
        row: { status: 6, progress: 20 },
        report: [6, 20],
        fileLeft: true,
      },
      {
        system: "failed",
        meanwhile: (id: number) => system.fail(id, 1006),
        row: { status: 4, failure: "Storage is full (the system's download reason 1006)" },
        report: [4],
        fileLeft: false,
      },
      {
        system: "forgotten (removed from its list)",
        meanwhile: async (id: number) => void (await system.remove([id])),
        row: { status: 4, failure: "The system no longer knows the download" },
        report: [4],
        fileLeft: false,
      },
    ])("with the system's download $system, the next start follows the system", async (c) => {
      const first = await startProcess();
      const taskId = await first.downloader.enqueue(request());
      const id = idOf(first.plugin);
      system.progress(id, 20, 100);
      // Waiting for this report makes sure the row holds status 2 and progress 20 before the
      // process ends, so the next start has an older state to compare with the system's.
      await vi.waitFor(() => expect(first.reports.at(-1)).toEqual([taskId, 2, 20]));
      await storage.write(FILE, "partial");
      endProcesses();
      // While no process lives: the broadcast of an end reaches nobody.
      await c.meanwhile(id);

      const second = await startProcess();
      // The slice is one longer than the expected report because the task id comes first: [2, 60]
      // compares three entries, [4] only two.
      await vi.waitFor(() =>
        expect(second.reports.at(-1)?.slice(0, c.report.length + 1)).toEqual([taskId, ...c.report]),
      );
      expect(await second.downloader.findTask(taskId)).toMatchObject(c.row);
      expect(await storage.exists(FILE)).toBe(c.fileLeft);
      await somePolls();
      // The change is found during initialize and held until a callback is registered, and
      // registering reads the system again. One report shows that the second reading did not
      // repeat the first.
      expect(second.reports.filter((r) => r[1] === c.report[0])).toHaveLength(1);
    });

    it("a failure found at start is on the row from initialize on, and told once to the callback", async () => {
      const first = await startProcess();
      const taskId = await first.downloader.enqueue(request());
      const id = idOf(first.plugin);
      system.progress(id, 20, 100);
      await vi.waitFor(() => expect(first.reports.at(-1)).toEqual([taskId, 2, 20]));
      endProcesses();
      await system.fail(id, 1006);

      // Stops short of registering a callback, so the failure is found while there is nobody to
      // tell and the service has to hold it.
      const { downloader } = await initializeProcess();
      const failed = { status: 4, failure: "Storage is full (the system's download reason 1006)" };
      expect(await downloader.findTask(taskId)).toMatchObject(failed);
      const { reports, rowsAtReport } = await listen(downloader);
      // No wait is needed: registerCallback hands over the held changes before it resolves. The 20
      // is the progress the download had reached when it failed.
      expect(reports).toEqual([[taskId, 4, 20]]);
      expect(await rowsAtReport[0]).toMatchObject(failed);
      // The system may announce the end again.
      system.broadcast(id);
      await somePolls();
      expect(reports).toHaveLength(1);
    });

    it("a download still running is followed to its end", async () => {
      const first = await startProcess();
      const taskId = await first.downloader.enqueue(request());
      const id = idOf(first.plugin);
      // The row still reads enqueued with progress 0 here, so the second process must pick up a
      // task that was never seen running.
      endProcesses();
      const second = await startProcess();
      await system.complete(id, "package bytes");
      await vi.waitFor(() => expect(second.reports.at(-1)).toEqual([taskId, 3, 100]));
      expect(second.reports.filter((r) => r[1] === 3)).toHaveLength(1);
    });
  });

  describe("a download the system pauses", () => {
    it.each([
      { reason: 1, waits: "to retry" },
      { reason: 2, waits: "for a network" },
      { reason: 3, waits: "for Wi-Fi" },
      { reason: 4, waits: "for another reason" },
    ])(
      "waiting $waits is reported paused, kept, and followed back to running and to its end",
      async ({ reason }) => {
        const { downloader, plugin, reports } = await startProcess();
        const taskId = await downloader.enqueue(request());
        const id = idOf(plugin);
        system.progress(id, 30, 100);
        await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 2, 30]));
        await storage.write(FILE, "partial");

        system.pause(id, reason);
        // The progress is still 30, so the step alone would keep this silent; the change of status
        // is what gets it reported.
        await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 6, 30]));
        expect(await downloader.findTask(taskId)).toMatchObject({ status: 6, progress: 30 });
        expect(await storage.exists(FILE)).toBe(true);
        // Two numberings meet here: 4 in the system's row means paused, while 4 in a report or a
        // task row means failed. The task row above reads 6 for the same pause.
        expect(system.rows.get(id)).toMatchObject({ status: 4, reason });

        // No broadcast announces the way back: the poll must still be reading the system.
        system.resume(id);
        system.progress(id, 70, 100);
        await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 2, 70]));
        await system.complete(id, "package bytes");
        await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 3, 100]));
        // The whole sequence is compared, so a pause told twice or a resumption left out would
        // show: enqueued, running at 30, paused, running at 70, complete.
        expect(reports.map((r) => r[1])).toEqual([1, 2, 6, 2, 3]);
      },
    );
  });

  describe("a download the system fails", () => {
    // Reasons 404 and 503 have no words of their own and take the HTTP wording, which covers 400
    // to 599. 1234 is outside that range and unlisted, so it gets the same words as 1000 but keeps
    // its own number in the brackets.
    it.each([
      { reason: 1006, failure: "Storage is full (the system's download reason 1006)", kind: "storageFull" },
      {
        reason: 1007,
        failure: "Storage is unavailable (the system's download reason 1007)",
        kind: "storageUnavailable",
      },
      { reason: 1008, failure: /cannot be resumed \(the system's download reason 1008\)$/, kind: "download" },
      { reason: 1009, failure: /already .* \(the system's download reason 1009\)$/, kind: "download" },
      {
        reason: 1001,
        failure: /could not be written \(the system's download reason 1001\)$/,
        kind: "download",
      },
      {
        reason: 1004,
        failure: /connection broke .* \(the system's download reason 1004\)$/,
        kind: "download",
      },
      { reason: 1005, failure: /too many times \(the system's download reason 1005\)$/, kind: "download" },
      { reason: 1002, failure: /status .* \(the system's download reason 1002\)$/, kind: "download" },
      { reason: 1000, failure: /did not name \(the system's download reason 1000\)$/, kind: "download" },
      {
        reason: 404,
        failure: "The server answered HTTP 404 (the system's download reason 404)",
        kind: "download",
      },
      {
        reason: 503,
        failure: "The server answered HTTP 503 (the system's download reason 503)",
        kind: "download",
      },
      { reason: 1234, failure: /did not name \(the system's download reason 1234\)$/, kind: "download" },
    ])("for reason $reason keeps why on its row before it is told", async ({ reason, failure, kind }) => {
      const { downloader, plugin, reports, rowsAtReport } = await startProcess();
      const taskId = await downloader.enqueue(request());
      system.progress(idOf(plugin), 40, 100);
      await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 2, 40]));
      await system.fail(idOf(plugin), reason);
      await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 4, 40]));

      // Reads the row as the callback's own lookup found it at the last report, not as it stands
      // now. A reason written only after the report could be missing here.
      const told = (await rowsAtReport.at(-1))?.failure ?? "";
      expect(told).toMatch(failure);
      expect(await downloader.findTask(taskId)).toMatchObject({ status: 4, failure: told });
      // The package manager reads the reason back as what the user is told.
      expect(failureOf(new Error(told))).toBe(kind);
    });

    it("that it forgot keeps that with its row before it is told", async () => {
      const { downloader, plugin, reports, rowsAtReport } = await startProcess();
      const taskId = await downloader.enqueue(request());
      // Removed from the system's list behind the app's back (the system says nothing more of it).
      await system.remove([idOf(plugin)]);
      // Only the task id and the status are compared; a forgotten download keeps whatever progress
      // its row last had.
      await vi.waitFor(() => expect(reports.at(-1)?.slice(0, 2)).toEqual([taskId, 4]));
      expect((await rowsAtReport.at(-1))?.failure).toBe("The system no longer knows the download");
    });
  });

  describe("a new download at the path of a removed one", () => {
    /** A download whose connection stalls, then is removed: its thread lives on, blocked in a read. */
    async function removeStalledDownload(process: Awaited<ReturnType<typeof startProcess>>) {
      const taskId = await process.downloader.enqueue(request());
      const id = idOf(process.plugin);
      system.progress(id, 40, 100);
      await vi.waitFor(() => expect(process.reports.at(-1)).toEqual([taskId, 2, 40]));
      await storage.write(FILE, "old partial");
      // Stalled before the removal, so the stop request finds a thread that cannot answer it and
      // the system's row goes on showing a running download.
      system.stall(id);
      await process.downloader.remove(taskId, true);
      return id;
    }

    it.each([{ restart: false }, { restart: true }])(
      "is not hurt by the end of the removed one's stalled thread (restart in between: $restart)",
      async ({ restart }) => {
        const first = await startProcess();
        const oldId = await removeStalledDownload(first);
        // With a restart, the new service knows of the old download only through the database of
        // stopped downloads, as the task's own row is already deleted.
        const second = restart ? await startProcess() : first;

        // Deliberately not awaited: enqueue holds back until the old download ends, and that
        // happens only further down. Awaiting it here would sit out the full bound of 25 seconds.
        const successor = second.downloader.enqueue(request());
        // Time to hand the new download over too early, if the service would.
        await somePolls();
        // Empty as long as the service waits. If it handed the new download over too soon, that
        // download would be in progress when the old thread's end deletes the shared path, and the
        // checks below would fail.
        const early = [...system.rows.keys()].filter((id) => id !== oldId);
        for (const id of early) system.progress(id, 10, 100);
        // The old thread's read gives up, and its end deletes what is at its path.
        await system.readTimesOut(oldId);

        const taskId = await successor;
        const newId = idOf(second.plugin);
        expect(newId).not.toBe(oldId);
        // Both downloads use the same path, without which the old thread's end could not touch the
        // new file and the test would prove nothing.
        expect(second.plugin.enqueued.at(-1)?.path).toBe(FILE);
        system.progress(newId, 50, 100);
        await system.complete(newId, "new package bytes");
        await vi.waitFor(() => expect(second.reports.at(-1)).toEqual([taskId, 3, 100]));
        // The content is compared, not just the file's existence, because the old partial was
        // written to the same path.
        expect(new TextDecoder().decode(storage.files.get(FILE))).toBe("new package bytes");
        expect(system.rows.has(oldId)).toBe(false);
      },
    );

    it("goes on once the bound has passed without a sign of the removed one's end, with one log line", async () => {
      const logs = captureLog();
      // A bound of 50 ms in place of 25 seconds. The old thread never ends in this test, so only
      // the bound can let the next enqueue through.
      const process = await startProcess({ stoppedDownloadEndMs: POLL_MS * 5 });
      const oldId = await removeStalledDownload(process);

      // Can be awaited here, unlike in the test above, because the wait ends by itself once the
      // bound has passed.
      await process.downloader.enqueue(request());
      expect(system.rows.has(oldId)).toBe(false);
      expect([...system.rows.keys()]).toHaveLength(1);
      // One line, because the pass that logs the overdue download also removes it from the system
      // and from the stopped list, so no later pass meets it again.
      expect(logs.filter((l) => l.includes(`Download ${oldId} of ${FILE}`))).toHaveLength(1);
    });

    it("does not wait for a download that had finished: it has no thread", async () => {
      const { downloader, plugin, reports } = await startProcess();
      const taskId = await downloader.enqueue(request());
      const oldId = idOf(plugin);
      await system.complete(oldId, "package bytes");
      // The task is removed only after its completion was reported; the service then asks the
      // system, sees a successful download and skips the stop.
      await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 3, 100]));
      await downloader.remove(taskId, true);
      // Removed at once, not stopped first.
      expect(system.rows.has(oldId)).toBe(false);
      // Nothing was put on the stopped list for this path, so the enqueue goes through on its
      // first look, with the default bound still in force.
      await downloader.enqueue(request());
      expect(plugin.enqueued).toHaveLength(2);
    });
  });
});
