/**
 * Contract fake of Android's DownloadManager behind the app's own plugin
 * (android/app/src/main/java/com/kivo/app/store/KivoNativePlugin.java).
 *
 * Two lifetimes, as on a phone:
 * - `FakeDownloadManager` is the system service. Its rows and the files it writes outlive the
 *   app's process; a test keeps one across a "restart".
 * - `FakeKivoDownloads` is one process's plugin instance. A restart makes a new one; the old one
 *   is `kill`ed and hears nothing more (its receiver died with the process).
 *
 * What it follows:
 * - KivoNativePlugin.java `load` (lines 49-71): the completion receiver turns every
 *   ACTION_DOWNLOAD_COMPLETE into one "downloadComplete" event with the system's id, for
 *   successful and failed downloads alike, and for ids of other apps too (here: any id).
 * - Capacitor's Plugin.java `notifyListeners` (node_modules/@capacitor/android/capacitor/src/main/
 *   java/com/getcapacitor/Plugin.java lines 665-698): with no listener the event is dropped
 *   (retainUntilConsumed is false), so a broadcast before `addListener` is lost.
 * - `enqueueDownload` (lines 88-118): rejects a non-http(s) address and a path outside the app's
 *   external files folder; answers the system's numeric id.
 * - `queryDownloads` (lines 125-155): one row per id the system still knows, with DownloadManager's
 *   status codes (1 pending, 2 running, 4 paused, 8 successful, 16 failed); an unknown id has no row.
 * - `removeDownloads` (lines 158-171): DownloadManager.remove cancels the download and deletes its
 *   file, partial or complete, and answers how many rows it removed.
 * - DownloadManager itself writes the file at the destination only while it downloads; a file the
 *   app renamed afterwards is not touched again.
 */
import type { SystemDownloadRow, SystemDownloads } from "../platform/native/kivo_plugin";

export interface FileSink {
  write(path: string, bytes: Uint8Array | string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

interface SystemRow extends SystemDownloadRow {
  readonly url: string;
  readonly path: string;
}

export class FakeDownloadManager {
  readonly rows = new Map<number, SystemRow>();
  private nextId = 100;
  private readonly receivers = new Set<(id: number) => void>();

  constructor(
    private readonly files: FileSink,
    readonly root: string,
  ) {}

  enqueue(url: string, path: string): number {
    const id = this.nextId++;
    this.rows.set(id, { id, url, path, status: 1, reason: 0, bytesSoFar: 0, totalBytes: -1 });
    return id;
  }

  /** The download runs: `bytesSoFar` of `totalBytes`. */
  progress(id: number, bytesSoFar: number, totalBytes: number): void {
    this.change(id, { status: 2, bytesSoFar, totalBytes });
  }

  /** The system finishes writing the file, marks the row successful and broadcasts. */
  async complete(id: number, bytes: Uint8Array | string): Promise<void> {
    const row = this.row(id);
    await this.files.write(row.path, bytes);
    const size = typeof bytes === "string" ? bytes.length : bytes.byteLength;
    this.change(id, { status: 8, bytesSoFar: size, totalBytes: size });
    this.broadcast(id);
  }

  /** The system gives the download up (its partial file is gone) and broadcasts. */
  async fail(id: number, reason = 1008): Promise<void> {
    const row = this.row(id);
    if (await this.files.exists(row.path)) await this.files.delete(row.path);
    this.change(id, { status: 16, reason });
    this.broadcast(id);
  }

  /** The ACTION_DOWNLOAD_COMPLETE broadcast, to every receiver of a living process. */
  broadcast(id: number): void {
    for (const receiver of [...this.receivers]) receiver(id);
  }

  register(receiver: (id: number) => void): () => void {
    this.receivers.add(receiver);
    return () => this.receivers.delete(receiver);
  }

  async remove(ids: readonly number[]): Promise<number> {
    let removed = 0;
    for (const id of ids) {
      const row = this.rows.get(id);
      if (!row) continue;
      this.rows.delete(id);
      removed++;
      if (await this.files.exists(row.path)) await this.files.delete(row.path);
    }
    return removed;
  }

  private row(id: number): SystemRow {
    const row = this.rows.get(id);
    if (!row) throw new Error(`no system download ${id}`);
    return row;
  }

  private change(id: number, change: Partial<SystemRow>): void {
    this.rows.set(id, { ...this.row(id), ...change });
  }
}

/** One process's plugin instance over the system's DownloadManager. */
export class FakeKivoDownloads implements SystemDownloads {
  readonly enqueued: { url: string; path: string; allowCellular: boolean }[] = [];
  private readonly listeners: Array<(event: { id: number }) => void> = [];
  private readonly unregister: () => void;
  private alive = true;

  constructor(readonly system: FakeDownloadManager) {
    // Registered in `load`, when the bridge starts: before any script runs.
    this.unregister = system.register((id) => {
      if (!this.alive) return;
      for (const listener of [...this.listeners]) listener({ id });
    });
  }

  /** The process dies: its receiver and listeners go with it. */
  kill(): void {
    this.alive = false;
    this.unregister();
  }

  async enqueueDownload(options: {
    url: string;
    path: string;
    allowCellular: boolean;
  }): Promise<{ id: number }> {
    this.assertAlive();
    if (!/^https?:/i.test(options.url)) throw new Error(`Not an http or https address: ${options.url}`);
    if (!options.path.startsWith(`${this.system.root}/`)) {
      throw new Error(`Not inside the app's external files folder: ${options.path}`);
    }
    this.enqueued.push(options);
    return { id: this.system.enqueue(options.url, options.path) };
  }

  async queryDownloads({ ids }: { ids: number[] }): Promise<{ downloads: SystemDownloadRow[] }> {
    this.assertAlive();
    const downloads: SystemDownloadRow[] = [];
    for (const id of ids) {
      const row = this.system.rows.get(id);
      if (row) {
        const { url: _url, path: _path, ...visible } = row;
        downloads.push(visible);
      }
    }
    return { downloads };
  }

  async removeDownloads({ ids }: { ids: number[] }): Promise<{ removed: number }> {
    this.assertAlive();
    return { removed: await this.system.remove(ids) };
  }

  async addListener(
    _eventName: "downloadComplete",
    listener: (event: { id: number }) => void,
  ): Promise<{ remove(): Promise<void> }> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        const i = this.listeners.indexOf(listener);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  private assertAlive(): void {
    if (!this.alive) throw new Error("This process is gone");
  }
}
