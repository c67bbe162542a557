// The Android adapter with the two Android-only plugins replaced; its task table is the real
// IndexedDB of the browser (its own database, so it never meets the web service's table).
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundCallback, EnqueueOptions } from "../downloader";
import type { FileStorage } from "../storage";
import { TaskTable } from "../web/task_table";

type Listener = (event: { id: string; progress?: number; error?: string }) => void;

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  downloads: [] as unknown[],
  stopped: [] as string[],
  refuse: false,
  deleted: [] as string[],
}));

vi.mock("@capgo/capacitor-downloader", () => ({
  CapacitorDownloader: {
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => {} };
    },
    download: async (options: unknown) => {
      if (plugin.refuse) throw new Error("Missing required parameters");
      plugin.downloads.push(options);
      return { id: (options as { id: string }).id, progress: 0, state: "PENDING" };
    },
    stop: async ({ id }: { id: string }) => {
      plugin.stopped.push(id);
    },
  },
}));

vi.mock("@capacitor/filesystem", () => ({
  Filesystem: {
    deleteFile: async ({ path }: { path: string }) => {
      plugin.deleted.push(path);
    },
  },
}));

const { NativeDownloader } = await import("./downloader");

const ROOT = "/storage/emulated/0/Android/data/com.kivo.app.store/files";
const storage = { rootPath: async () => ROOT } as unknown as FileStorage;
const KEY = "com_kivo_app_store_file@0.0.0";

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

async function started() {
  const downloader = new NativeDownloader(storage, tableName);
  await downloader.initialize();
  const reports: [string, number, number][] = [];
  const callback: BackgroundCallback = { handle: "test", run: (...r) => reports.push(r) };
  await downloader.registerCallback(callback, 10);
  return { downloader, reports };
}

const emit = (name: string, event: Parameters<Listener>[0]) => plugin.listeners.get(name)?.(event);

beforeEach(() => {
  tableName = `native-downloads-${crypto.randomUUID()}`;
  plugin.listeners.clear();
  plugin.downloads.length = 0;
  plugin.stopped.length = 0;
  plugin.deleted.length = 0;
  plugin.refuse = false;
});

describe("the Android download adapter", () => {
  it("hands DownloadManager a destination under the external files folder and reports in steps", async () => {
    const { downloader, reports } = await started();
    const id = await downloader.enqueue(request());
    expect(plugin.downloads).toEqual([
      {
        id,
        url: "https://portal.test/files/kivo-store.apk",
        destination: `Downloads/${KEY}/${KEY}.download`,
        headers: {},
        network: "cellular",
      },
    ]);
    for (const progress of [0.05, 0.12, 0.16, 0.5]) emit("downloadProgress", { id, progress });
    emit("downloadCompleted", { id });
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, 3, 100]));
    expect(reports).toEqual([
      [id, 1, 0],
      [id, 2, 5],
      [id, 2, 16],
      [id, 2, 50],
      [id, 3, 100],
    ]);
    expect(await downloader.findTask(id)).toMatchObject({
      status: 3,
      progress: 100,
      fileName: `${KEY}.download`,
    });
  });

  it("fails a task the manager reports failed, and removes its partial file", async () => {
    const { downloader, reports } = await started();
    const id = await downloader.enqueue(request());
    emit("downloadProgress", { id, progress: 0.3 });
    emit("downloadFailed", { id, error: "Download failed" });
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, 4, 30]));
    expect(plugin.deleted).toEqual([`${ROOT}/Downloads/${KEY}/${KEY}.download`]);
  });

  it("leaves no task behind when the plugin refuses the download", async () => {
    const { downloader } = await started();
    plugin.refuse = true;
    await expect(downloader.enqueue(request())).rejects.toThrow();
    expect(await downloader.loadTasks()).toEqual([]);
  });

  it("on start, fails a task an earlier page left running, stops it and removes its file", async () => {
    const table = await TaskTable.open(tableName);
    const options = request();
    await table.put({
      taskId: "left-over",
      status: 2,
      progress: 40,
      url: options.url,
      fileName: options.fileName,
      savedDir: options.savedDir,
      timeCreated: 1,
      options,
      owner: "a-page-that-is-gone",
    });
    table.close();
    const { downloader } = await started();
    expect(await downloader.findTask("left-over")).toMatchObject({ status: 4 });
    expect(plugin.stopped).toEqual(["left-over"]);
    expect(plugin.deleted).toEqual([`${ROOT}/Downloads/${KEY}/${KEY}.download`]);
  });
});
