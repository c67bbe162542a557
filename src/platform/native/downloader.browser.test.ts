// The Android download service over a contract fake of the system's DownloadManager (see
// src/test_support/android_downloads.ts); its task table is the browser's real IndexedDB, in a
// database of its own per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../app_manager/test_support/memory_storage";
import { FakeDownloadManager, FakeKivoDownloads } from "../../test_support/android_downloads";
import type { BackgroundCallback, EnqueueOptions } from "../downloader";
import { NativeDownloader } from "./downloader";

const ROOT = "/storage/emulated/0/Android/data/com.kivo.app.store/files";
const KEY = "com_kivo_app_store_file@0.0.0";
const FILE = `${ROOT}/Downloads/${KEY}/${KEY}.download`;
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

let tableName: string;
let storage: MemoryStorage;
let system: FakeDownloadManager;
const processes: { plugin: FakeKivoDownloads; downloader: NativeDownloader }[] = [];

function endProcesses(): void {
  for (const p of processes.splice(0)) {
    p.plugin.kill();
    p.downloader.dispose();
  }
}

/** One run of the app: a new plugin instance and a new service over the same system and table. */
async function startProcess() {
  endProcesses();
  const plugin = new FakeKivoDownloads(system);
  const downloader = new NativeDownloader(plugin, storage, { tableName, pollIntervalMs: POLL_MS });
  processes.push({ plugin, downloader });
  await downloader.initialize();
  const reports: [string, number, number][] = [];
  const callback: BackgroundCallback = { handle: "test", run: (...r) => reports.push(r) };
  await downloader.registerCallback(callback, 10);
  return { downloader, plugin, reports };
}

const idOf = (plugin: FakeKivoDownloads) => [...plugin.system.rows.keys()].at(-1) as number;

beforeEach(() => {
  tableName = `native-downloads-${crypto.randomUUID()}`;
  storage = new MemoryStorage(ROOT);
  system = new FakeDownloadManager(storage, ROOT);
});

afterEach(endProcesses);

describe("the Android download service", () => {
  it("hands the system the absolute destination and reports progress in steps, completion once", async () => {
    const { downloader, plugin, reports } = await startProcess();
    const taskId = await downloader.enqueue(request());
    expect(plugin.enqueued).toEqual([
      { url: "https://portal.test/files/kivo-store.apk", path: FILE, allowCellular: true },
    ]);
    const id = idOf(plugin);
    for (const bytes of [5, 12, 16, 50]) {
      system.progress(id, bytes, 100);
      await vi.waitFor(() => expect(reports.at(-1)?.[2]).toBeGreaterThanOrEqual(bytes >= 16 ? 16 : 5));
    }
    await system.complete(id, "package bytes");
    // The poll and the broadcast both see the end, and the system may announce it again.
    system.broadcast(id);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 3, 100]));
    await new Promise((r) => setTimeout(r, POLL_MS * 5));
    expect(reports.filter((r) => r[1] === 3)).toHaveLength(1);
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
    await storage.write(FILE, "partial");
    await system.fail(idOf(plugin));
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([taskId, 4, 30]));
    expect(system.rows.size).toBe(0);
    expect(await storage.exists(FILE)).toBe(false);
  });

  it("leaves no task behind when the system refuses the download", async () => {
    const { downloader } = await startProcess();
    await expect(downloader.enqueue({ ...request(), url: "ftp://portal.test/x.apk" })).rejects.toThrow(
      /http or https/,
    );
    expect(await downloader.loadTasks()).toEqual([]);
  });

  it("cancels the system's download and deletes its file when a task is removed", async () => {
    const { downloader, plugin } = await startProcess();
    const taskId = await downloader.enqueue(request());
    await storage.write(FILE, "partial");
    await downloader.remove(taskId, true);
    expect(system.rows.has(idOf(plugin))).toBe(false);
    expect(await storage.exists(FILE)).toBe(false);
    expect(await downloader.loadTasks()).toEqual([]);
  });

  describe("after the process died mid-download", () => {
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
        system: "failed",
        meanwhile: (id: number) => system.fail(id),
        row: { status: 4 },
        report: [4],
        fileLeft: false,
      },
      {
        system: "forgotten (removed from its list)",
        meanwhile: async (id: number) => void (await system.remove([id])),
        row: { status: 4 },
        report: [4],
        fileLeft: false,
      },
    ])("with the system's download $system, the next start follows the system", async (c) => {
      const first = await startProcess();
      const taskId = await first.downloader.enqueue(request());
      const id = idOf(first.plugin);
      system.progress(id, 20, 100);
      await vi.waitFor(() => expect(first.reports.at(-1)).toEqual([taskId, 2, 20]));
      await storage.write(FILE, "partial");
      endProcesses();
      // While no process lives: the broadcast of an end reaches nobody.
      await c.meanwhile(id);

      const second = await startProcess();
      await vi.waitFor(() =>
        expect(second.reports.at(-1)?.slice(0, c.report.length + 1)).toEqual([taskId, ...c.report]),
      );
      expect(await second.downloader.findTask(taskId)).toMatchObject(c.row);
      expect(await storage.exists(FILE)).toBe(c.fileLeft);
    });

    it("a download still running is followed to its end", async () => {
      const first = await startProcess();
      const taskId = await first.downloader.enqueue(request());
      const id = idOf(first.plugin);
      endProcesses();
      const second = await startProcess();
      await system.complete(id, "package bytes");
      await vi.waitFor(() => expect(second.reports.at(-1)).toEqual([taskId, 3, 100]));
      expect(second.reports.filter((r) => r[1] === 3)).toHaveLength(1);
    });
  });
});
