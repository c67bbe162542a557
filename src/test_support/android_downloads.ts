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
 * What it follows, in our plugin:
 * - `load` (KivoNativePlugin.java lines 61-83): the completion receiver turns every
 *   ACTION_DOWNLOAD_COMPLETE into one "downloadComplete" event with the system's id, for
 *   successful and failed downloads alike, and for ids of other apps too (here: any id).
 * - Capacitor's Plugin.java `notifyListeners` (node_modules/@capacitor/android/capacitor/src/main/
 *   java/com/getcapacitor/Plugin.java lines 665-698): with no listener the event is dropped
 *   (retainUntilConsumed is false), so a broadcast before `addListener` is lost.
 * - `enqueueDownload` (lines 101-139): rejects a non-http(s) address and a path outside the app's
 *   external files folder; answers the system's numeric id. The notification's title and
 *   description are kept as given (`enqueued`).
 * - `queryDownloads` (lines 146-171): one row per id the system still knows, with DownloadManager's
 *   status codes (1 pending, 2 running, 4 paused, 8 successful, 16 failed) and COLUMN_REASON; an
 *   unknown id has no row.
 * - `removeDownloads` (lines 188-196) and `stopDownloads` (lines 206-225).
 *
 * And in the platform, as its sources have it since Android 7 (frameworks/base
 * android/app/DownloadManager.java; packages/providers/DownloadProvider src/com/android/providers/
 * downloads: DownloadProvider.java, DownloadThread.java, DownloadJobService.java, Helpers.java,
 * DownloadInfo.java; the methods are named below):
 * - DownloadManager.remove (markRowDeleted) is DownloadProvider.delete: the row is gone at once (no
 *   query finds it again), its file is deleted by path, its job is cancelled, and a download not
 *   yet finished is announced with ACTION_DOWNLOAD_COMPLETE (DownloadInfo.sendIntentIfRequested).
 * - A cancelled job only asks its DownloadThread to stop (DownloadJobService.onStopJob,
 *   requestShutdown), which the thread sees between two reads. A download whose connection is
 *   stalled (`stall`) keeps its thread, blocked in a read, until the read times out
 *   (`readTimesOut`, DownloadThread's 20-s DEFAULT_TIMEOUT).
 * - How a thread ends when it is cut off (DownloadThread.run): the broken read is a retryable
 *   error, but the fake's server sends no ETag, so a thread that has written data cannot resume
 *   and ends failed (ERROR_CANNOT_RESUME, 1008); one that has not ends waiting to retry (paused,
 *   reason 1). On any failure DownloadThread.finalizeDestination deletes the file at the
 *   download's path, and the status it writes is announced with ACTION_DOWNLOAD_COMPLETE
 *   (DownloadProvider.update, a completing status). A removed download's thread has no row to
 *   write to: its end only deletes the file at its path, by then maybe a successor's. A download
 *   writing into a file that is deleted under it goes on into the unlinked file and still ends
 *   successful, with nothing at its path.
 * - The app's stop (`stopDownloads`: the control column set to paused; DownloadProvider.update
 *   reschedules, and Helpers.scheduleJob cancels the job and, as DownloadInfo.isReadyToSchedule is
 *   false for a paused control, schedules none): a running thread is cut off at its next read, a
 *   stalled one when its read times out. Until then the row reads running. A pending or paused
 *   download stays as it is, and no stopped download starts again.
 * - A pause of the system's own (`pause`): the thread ended and wrote the pause with its reason
 *   (DownloadManager's PAUSED_* reasons); the partial file stays; the system goes on by itself
 *   later (`resume`).
 * - DownloadManager writes the file at the destination only while it downloads; a file the app
 *   renamed afterwards is not touched again.
 */
import type {
  EnqueueDownloadOptions,
  SystemDownloadRow,
  SystemDownloads,
} from "../platform/native/kivo_plugin";

export interface FileSink {
  write(path: string, bytes: Uint8Array | string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

interface SystemRow extends SystemDownloadRow {
  readonly url: string;
  readonly path: string;
}

const RUNNING = 2;
const PAUSED = 4;
const SUCCESSFUL = 8;
const FAILED = 16;
/** DownloadManager.PAUSED_WAITING_TO_RETRY and ERROR_CANNOT_RESUME: how a cut-off thread ends. */
const WAITING_TO_RETRY = 1;
const CANNOT_RESUME = 1008;

export class FakeDownloadManager {
  /** The rows a query can find. */
  readonly rows = new Map<number, SystemRow>();
  private nextId = 100;
  private readonly receivers = new Set<(id: number) => void>();
  /** Running downloads whose thread is blocked in a read. */
  private readonly stalled = new Set<number>();
  /** Downloads the app stopped: they never start again. */
  private readonly stopped = new Set<number>();
  /** Removed downloads whose thread still lives, with the path its end deletes. */
  private readonly lingering = new Map<number, string>();
  /** Running downloads whose file was deleted under them. */
  private readonly unlinked = new Set<number>();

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
    this.assertMayRun(id);
    this.stalled.delete(id);
    this.change(id, { status: RUNNING, reason: 0, bytesSoFar, totalBytes });
  }

  /** The system pauses the download for `reason` (a PAUSED_* code); its partial file stays. */
  pause(id: number, reason: number): void {
    this.row(id);
    this.stalled.delete(id);
    this.change(id, { status: PAUSED, reason });
  }

  /** The system takes a paused download up again. */
  resume(id: number): void {
    this.assertMayRun(id);
    this.change(id, { status: RUNNING, reason: 0 });
  }

  /** The running download's connection stalls: its thread blocks in a read, the row reads running. */
  stall(id: number): void {
    if (this.row(id).status !== RUNNING) throw new Error(`download ${id} does not run`);
    this.stalled.add(id);
  }

  /**
   * The stalled read gives up and the thread ends cut off. A removed download's thread only
   * deletes what is at its path.
   */
  async readTimesOut(id: number): Promise<void> {
    const path = this.lingering.get(id);
    if (path !== undefined) {
      this.lingering.delete(id);
      await this.deleteAt(path);
      return;
    }
    if (!this.stalled.delete(id)) throw new Error(`download ${id} has no stalled read`);
    await this.cutOff(id);
  }

  /** The system finishes writing the file, marks the row successful and broadcasts. */
  async complete(id: number, bytes: Uint8Array | string): Promise<void> {
    const row = this.row(id);
    // The data of a download whose file was deleted under it went into the unlinked file.
    if (!this.unlinked.delete(id)) await this.files.write(row.path, bytes);
    const size = typeof bytes === "string" ? bytes.length : bytes.byteLength;
    this.stalled.delete(id);
    this.change(id, { status: SUCCESSFUL, reason: 0, bytesSoFar: size, totalBytes: size });
    this.broadcast(id);
  }

  /** The system gives the download up for `reason` (its partial file is gone) and broadcasts. */
  async fail(id: number, reason = 1008): Promise<void> {
    const row = this.row(id);
    this.stalled.delete(id);
    this.change(id, { status: FAILED, reason });
    await this.deleteAt(row.path);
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
      // Its thread, if it is blocked in a read, lives on; one that reads data ends at once.
      if (this.stalled.delete(id)) this.lingering.set(id, row.path);
      this.unlinked.delete(id);
      await this.deleteAt(row.path);
      if (row.status !== SUCCESSFUL && row.status !== FAILED) this.broadcast(id);
    }
    return removed;
  }

  /** The app's stop of the downloads; answers how many rows were found. */
  async stop(ids: readonly number[]): Promise<number> {
    let found = 0;
    for (const id of ids) {
      const row = this.rows.get(id);
      if (!row) continue;
      found++;
      this.stopped.add(id);
      if (row.status === RUNNING && !this.stalled.has(id)) await this.cutOff(id);
    }
    return found;
  }

  /** A running download's thread ends on a broken read. */
  private async cutOff(id: number): Promise<void> {
    const row = this.row(id);
    if (row.bytesSoFar === 0) {
      this.change(id, { status: PAUSED, reason: WAITING_TO_RETRY });
      return;
    }
    this.change(id, { status: FAILED, reason: CANNOT_RESUME });
    await this.deleteAt(row.path);
    this.broadcast(id);
  }

  /** Deletes the file at the path; a running download writing there goes on into the unlinked file. */
  private async deleteAt(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.delete(path);
    for (const row of this.rows.values()) {
      if (row.path === path && row.status === RUNNING) this.unlinked.add(row.id);
    }
  }

  private assertMayRun(id: number): void {
    this.row(id);
    if (this.stopped.has(id)) throw new Error(`download ${id} was stopped and never runs again`);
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
  readonly enqueued: EnqueueDownloadOptions[] = [];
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

  async enqueueDownload(options: EnqueueDownloadOptions): Promise<{ id: number }> {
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

  async stopDownloads({ ids }: { ids: number[] }): Promise<{ stopped: number }> {
    this.assertAlive();
    return { stopped: await this.system.stop(ids) };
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
