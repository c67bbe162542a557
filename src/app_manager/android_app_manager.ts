// Named for the Android packages (APKs) it manages; it holds no Android code, only platform interfaces.
/**
 * The process-wide manager of installable packages: one download state per registered package,
 * downloads through the platform's background service, finishing a downloaded package into its
 * save folder, opening it for installation, and the storage housekeeping around that.
 */

import { log } from "../log";
import { type AppStoreRecord, errorText } from "../models";
import { STORE_PACKAGE_ID, STORE_PACKAGE_KEY, STORE_PACKAGE_VERSION } from "../models/store_package";
import {
  type Downloader,
  type DownloadTaskRecord,
  TaskStatusCode,
  UNDER_WAY_STATUSES,
} from "../platform/downloader";
import type { FileOpener } from "../platform/file_opener";
import type { NamedLocks } from "../platform/locks";
import type { PortRegistry } from "../platform/port_registry";
import { LocalLocks } from "../platform/shared/locks";
import { isUnderWay } from "../platform/shared/task_status";
import { isPackageAddress } from "../platform/shared/web_address";
import type { FileStorage } from "../platform/storage";
import { Emitter } from "../toolkit/emitter";
import { delay } from "../toolkit/next_turn";
import {
  bindUpdatePort,
  decodeUpdate,
  registerDownloadCallback,
  unbindUpdatePort,
  updatePortOf,
} from "./download_bridge";
import { DownloadStatus } from "./download_status";
import { digestMismatch, type Opening, openPackageFile } from "./install";
import {
  hasInstallRequest,
  hasKeptPackage,
  hasPackageFile,
  markInstallRequested,
  markKept,
  mayMirrorTask,
} from "./kept_package";
import { PackageClaims } from "./package_claims";
import { type FailureListener, failureOf, failureText, type PackageFailure } from "./package_failure";
import { PackageDescriptor, PackageDownloadState } from "./package_state";
import { lastTaskOfKey, tasksOfKey } from "./package_tasks";
import { assertSafeKey, downloadFileName, packageFileIn, StorageLayout } from "./storage_layout";
import { hasUpdate } from "./version";

/** The pause while a downloaded package is finished; other reports and user actions run meanwhile. */
const FINISH_PAUSE_MS = 3000;
/** Milliseconds without data after which the service gives a download up. */
const REQUEST_TIMEOUT_MS = 15000;

export interface AppManagerServices {
  readonly downloader: Downloader;
  readonly storage: FileStorage;
  readonly fileOpener: FileOpener;
  readonly portRegistry: PortRegistry;
  /** Shared with the other contexts on the same storage; without it, this context's own. */
  readonly locks?: NamedLocks;
}

export interface RegisterOptions {
  /** The list is the whole catalogue: registered games not in it are dropped. */
  readonly replaceGames?: boolean;
}

/** The texts of the system's download notification, in the current language. */
export interface NotificationTexts {
  readonly title: string;
  readonly description: string;
}

export interface AppManagerOptions {
  /** Tests shorten the finishing pause. */
  readonly finishPauseMs?: number;
  /** Names the download in the system's notification (it shows the file name otherwise). */
  readonly notificationTexts?: () => NotificationTexts;
}

export type StatesListener = (states: readonly PackageDownloadState[]) => void;

function logFailure(operation: string): (error: unknown) => void {
  return (error) => log(`${operation}: ${errorText(error)}`);
}

export class AppManager {
  /** What `packages` and `states` show; only this class changes them. */
  private readonly packageTable = new Map<string, PackageDescriptor>();
  private readonly stateTable = new Map<string, PackageDownloadState>();
  /** Told the whole list after each change. */
  private readonly statesChanged = new Emitter<readonly PackageDownloadState[]>();
  /** Told of each package that failed to download or open. */
  private readonly failed = new Emitter<{ readonly key: string; readonly failure: PackageFailure }>();
  private readonly downloader: Downloader;
  private readonly storage: FileStorage;
  private readonly fileOpener: FileOpener;
  private readonly portRegistry: PortRegistry;
  private readonly layout: StorageLayout;
  private readonly finishPauseMs: number;
  /** Keys whose completed download is being finished right now. */
  private readonly finishing = new Set<string>();
  /** Which packages this context works on, and the other contexts' downloads it follows. */
  private readonly claims: PackageClaims;
  /** Keys whose automatic opening runs right now: it is started once at a time. */
  private readonly opening = new Set<string>();
  /** Packages were dropped since the last publication. */
  private dropped = false;
  private readonly notificationTexts: (() => NotificationTexts) | undefined;
  /** Failures that no listener heard yet (told before the screens were up): the first one hears them. */
  private readonly untold = new Map<string, PackageFailure>();
  /** The first refresh: what the service's table held when this run started is in the states. */
  private readonly firstRefresh: Promise<void>;
  /** The callback's registration, at which the service reads the system's downloads again. */
  private readonly registration: Promise<void>;

  constructor(services: AppManagerServices, options: AppManagerOptions = {}) {
    this.downloader = services.downloader;
    this.storage = services.storage;
    this.fileOpener = services.fileOpener;
    this.portRegistry = services.portRegistry;
    this.layout = new StorageLayout(services.storage);
    this.finishPauseMs = options.finishPauseMs ?? FINISH_PAUSE_MS;
    this.claims = new PackageClaims(services.locks ?? new LocalLocks(), {
      mirrorTaskOf: (key) => this.mirrorTaskOf(key),
      settleFollowed: (key, task) => this.settleFollowed(key, task),
    });
    this.notificationTexts = options.notificationTexts;
    this.firstRefresh = this.refreshStates().catch(logFailure("refreshStates"));
    // The port hands over each report without waiting for the previous one to be handled.
    updatePortOf(this.portRegistry).listen((message) => {
      decodeUpdate(message, this.downloader, this).catch(logFailure("decodeUpdate"));
    });
    bindUpdatePort(this.portRegistry);
    this.registration = registerDownloadCallback(this.downloader).catch(
      logFailure("registerDownloadCallback"),
    );
  }

  /** Registered packages by key, in the order keys were first added. */
  get packages(): ReadonlyMap<string, PackageDescriptor> {
    return this.packageTable;
  }

  /** Download states by key, in the order keys were first added. */
  get states(): ReadonlyMap<string, PackageDownloadState> {
    return this.stateTable;
  }

  /** Every listener gets the full list after each change; returns the remover. */
  addStatesListener(listener: StatesListener): () => void {
    return this.statesChanged.subscribe(listener);
  }

  /**
   * Told of every package that failed to download or open, with the reason. A failure met before
   * anyone listened (a download that failed while the app was gone, reported at start) is told to
   * the first listener.
   */
  addFailureListener(listener: FailureListener): () => void {
    const remove = this.failed.subscribe(({ key, failure }) => listener(key, failure));
    const pending = [...this.untold];
    this.untold.clear();
    for (const [key, failure] of pending) listener(key, failure);
    return remove;
  }

  /**
   * Settles once the states show what the service's table held at start: a download still under
   * way from an earlier run counts from then on, before any record is known again.
   */
  async whenSettled(): Promise<void> {
    await this.firstRefresh;
    // What ended while the app was gone is in the service's table once the callback is registered.
    await this.registration;
    await this.refreshStates().catch(logFailure("refreshStates"));
  }

  /** The states as a list, in the order of `states`. */
  currentStates(): readonly PackageDownloadState[] {
    return [...this.stateTable.values()];
  }

  /** Reports stop reaching this manager once no holder listens any more. */
  unbindUpdatePortIfUnused(): void {
    if (this.statesChanged.size === 0) unbindUpdatePort(this.portRegistry);
  }

  /**
   * Files the descriptors under their keys. A catalogue's registration replaces the games: one
   * that is no longer in it is dropped with its state, so the list does not grow with every
   * language the catalogue was read in. The store's own package is never dropped by it.
   */
  registerPackages(descriptors: readonly PackageDescriptor[], options: RegisterOptions = {}): void {
    if (options.replaceGames) {
      const keep = new Set(descriptors.map((d) => d.key));
      for (const pkg of [...this.packageTable.values()]) {
        if (!pkg.isGame || keep.has(pkg.key)) continue;
        this.packageTable.delete(pkg.key);
        this.stateTable.delete(pkg.key);
        this.dropped = true;
      }
    }
    for (const d of descriptors) this.packageTable.set(d.key, d);
    this.refreshStates().catch(logFailure("refreshStates"));
  }

  /** Brings every package's state up to date, then publishes the list once. */
  async refreshStates(): Promise<void> {
    const changed = new Map<string, PackageDownloadState>();
    for (const pkg of [...this.packageTable.values()]) {
      const installed = await this.isInstalled(pkg.key);
      const updateAvailable = await this.isUpdateAvailable(pkg.key);
      // Read after the waits, so a report that arrived meanwhile is not undone.
      if (!this.packageTable.has(pkg.key)) continue;
      const previous = this.stateTable.get(pkg.key);
      if (previous && previous.installed === installed && previous.updateAvailable === updateAvailable)
        continue;
      const next = (previous ?? PackageDownloadState.initial(pkg.key)).copyWith({
        installed,
        updateAvailable,
      });
      this.stateTable.set(pkg.key, next);
      changed.set(pkg.key, next);
    }
    const tasks = await this.loadTasks();
    // The store's own download may be older than this run: its state counts before the record is in.
    const storeTask = lastTaskOfKey(tasks, STORE_PACKAGE_KEY);
    if (storeTask) this.adoptStoreTask(storeTask, changed);
    for (const pkg of [...this.packageTable.values()]) {
      // A package's tasks are those its file is named after, in the order listed: the last one
      // that may be shown wins.
      const ofKey = pkg.isGame ? [] : tasksOfKey(tasks, pkg.key);
      const withUrl = ofKey.filter((t) => t.url === pkg.url);
      // Those with the package's address first; one of another (an earlier release's) otherwise.
      const candidates = withUrl.length > 0 ? withUrl : ofKey;
      // While a package is being finished its task already reads complete; the finish publishes that.
      if (candidates.length === 0 || !this.stateTable.has(pkg.key) || this.finishing.has(pkg.key)) continue;
      let task: DownloadTaskRecord | undefined;
      for (let i = candidates.length - 1; i >= 0 && !task; i--) {
        const candidate = candidates[i] as DownloadTaskRecord;
        if (await mayMirrorTask(candidate, this.storage, this.layout, pkg.key)) task = candidate;
      }
      // Read after the waits, so a report that arrived meanwhile is not undone.
      const stored = this.stateTable.get(pkg.key);
      if (!task || stored === undefined || this.finishing.has(pkg.key)) continue;
      let status: DownloadStatus;
      try {
        status = DownloadStatus.from(task.status);
      } catch (error) {
        logFailure("refreshStates")(error);
        continue;
      }
      // A finished package the user asked to install and that was never tried (the run ended
      // first) is opened now, once.
      const installAsked =
        status.value === DownloadStatus.complete.value &&
        stored.status.value !== DownloadStatus.complete.value &&
        !stored.openWhenComplete &&
        !this.opening.has(pkg.key) &&
        (await hasInstallRequest(this.storage, this.layout, pkg.key).catch(() => false));
      const latest = this.stateTable.get(pkg.key) ?? stored;
      if (latest.status.value === status.value && latest.progress === task.progress && !installAsked)
        continue;
      const next = latest.copyWith({
        progress: task.progress,
        status,
        ...(installAsked ? { openWhenComplete: true } : {}),
      });
      this.stateTable.set(pkg.key, next);
      changed.set(pkg.key, next);
    }
    if (changed.size === 0 && !this.dropped) return;
    this.notify();
    for (const state of changed.values()) {
      this.openWhenReady(state);
      // A download under way that this context did not start: after a restart it is this run's
      // to see through; while another tab holds it, that tab's, followed here.
      if (isUnderWay(state.status.value) && !this.claims.holds(state.key))
        void this.claims.claimOrFollow(state.key);
    }
  }

  /**
   * The store's package is known by its task before its record: registered from the task (its
   * address and the digest it was requested with) until the record replaces it.
   */
  private adoptStoreTask(task: DownloadTaskRecord, changed: Map<string, PackageDownloadState>): void {
    const key = STORE_PACKAGE_KEY;
    if (!this.packageTable.has(key)) {
      this.packageTable.set(
        key,
        new PackageDescriptor(STORE_PACKAGE_ID, STORE_PACKAGE_VERSION, task.url, task.expectedSha256),
      );
    }
    if (!this.stateTable.has(key)) {
      const state = PackageDownloadState.initial(key);
      this.stateTable.set(key, state);
      changed.set(key, state);
    }
  }

  private publish(state: PackageDownloadState | null | undefined): void {
    if (!state) return;
    this.stateTable.set(state.key, state);
    this.notify();
    this.openWhenReady(state);
  }

  /** Hands every listener the whole list once. */
  private notify(): void {
    this.dropped = false;
    if (this.statesChanged.size === 0) return;
    this.statesChanged.emit(this.currentStates());
  }

  private openWhenReady(state: PackageDownloadState): void {
    if (state.status.value !== DownloadStatus.complete.value) return;
    const pkg = this.packageTable.get(state.key);
    if (!pkg || !state.openWhenComplete || this.opening.has(state.key)) return;
    this.opening.add(state.key);
    this.publish(state.copyWith({ openWhenComplete: false }));
    this.openAutomatically(pkg)
      .catch(logFailure("openPackage"))
      .finally(() => this.opening.delete(pkg.key));
  }

  /**
   * The opening the user asked for when the download started. One that cannot hand the package
   * over is told; a package of another release than the published one is replaced by it.
   */
  private async openAutomatically(pkg: PackageDescriptor): Promise<void> {
    const opening = await this.openPackageFile(pkg);
    if (opening === "stale") {
      await this.downloadAfresh(pkg);
      return;
    }
    if (opening === "refused" || (typeof opening === "object" && opening.kind === "done")) return;
    this.tell(pkg.key, "open");
  }

  /** A kept package of another release goes, and the published one is downloaded in its place. */
  private async downloadAfresh(pkg: PackageDescriptor): Promise<void> {
    await this.resetPackage(pkg.key);
    this.claims.release(pkg.key);
    await this.startDownload(pkg, true);
  }

  /**
   * Starts the package's download, unless another context (another tab) is downloading it: then
   * this one follows that download's progress instead. Never fails: a failure is published.
   */
  async startDownload(descriptor: PackageDescriptor, showNotification = false): Promise<void> {
    const key = descriptor.key;
    try {
      if (!(await this.claims.claimOrFollow(key))) return;
      assertSafeKey(key);
    } catch (error) {
      logFailure("startDownload")(error);
      this.failWith(key, failureOf(error));
      return;
    }
    if (!isPackageAddress(descriptor.url)) {
      log(`startDownload: refused package address ${JSON.stringify(descriptor.url)}`);
      this.publish(this.stateOf(key).copyWith({ status: DownloadStatus.failed, progress: 0 }));
      this.failWith(key, "download");
      return;
    }
    try {
      // A download of the package still under way (started before a restart, or paused by the
      // system) is followed to its end: removing it would throw away what it has fetched.
      const underWay = lastTaskOfKey(await this.loadTasks(), key, UNDER_WAY_STATUSES);
      if (underWay) {
        log(`${key} is already being downloaded; following that download`);
        this.publish(
          this.stateOf(key).copyWith({
            status: DownloadStatus.from(underWay.status),
            progress: underWay.progress,
            openWhenComplete: true,
          }),
        );
        return;
      }
      await this.resetPackage(key);
      this.publish(
        this.stateOf(key).copyWith({ status: DownloadStatus.running, openWhenComplete: true, progress: 0 }),
      );
      const folder = await this.layout.downloadFolder(key, true);
      const texts = showNotification ? this.notificationTexts?.() : undefined;
      await this.downloader.enqueue({
        url: descriptor.url,
        savedDir: folder,
        fileName: downloadFileName(key),
        headers: {},
        showNotification,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: REQUEST_TIMEOUT_MS,
        allowCellular: true,
        ...(descriptor.sha256 === undefined ? {} : { expectedSha256: descriptor.sha256 }),
        installWhenComplete: true,
        ...(texts === undefined
          ? {}
          : { notificationTitle: texts.title, notificationDescription: texts.description }),
      });
    } catch (error) {
      // Otherwise the package would read "running" until the app restarts.
      logFailure("startDownload")(error);
      this.publish(this.stateOf(key).copyWith({ status: DownloadStatus.failed, openWhenComplete: false }));
      this.failWith(key, failureOf(error));
    }
  }

  async applyTaskUpdate(key: string, status: DownloadStatus, progress: number | null = null): Promise<void> {
    // The store's own package is known by its tasks, even before its record is in again.
    if (PackageDescriptor.isStoreKey(key) && !this.stateTable.has(key)) {
      const task = lastTaskOfKey(await this.loadTasks(), key);
      if (task && !this.stateTable.has(key)) this.adoptStoreTask(task, new Map());
    }
    if (status.value === DownloadStatus.complete.value) {
      if (this.finishing.has(key)) return;
      if (await this.isRepeatedCompletion(key)) return;
      this.publish(this.stateOf(key).copyWith({ progress: 0, status: DownloadStatus.running }));
      await this.finishDownload(key);
      return;
    }
    const stored = this.stateTable.get(key);
    if (!stored) return;
    const ended =
      status.value === DownloadStatus.failed.value || status.value === DownloadStatus.canceled.value;
    this.publish(
      stored.copyWith({
        status,
        progress: progress ?? stored.progress,
        ...(ended ? { openWhenComplete: false } : {}),
      }),
    );
    if (status.value === DownloadStatus.failed.value) {
      // The service reports a failure once, when it happens (also one met while the app was gone,
      // at the next start); a later run reads the failed row without a report and tells nothing.
      this.tell(key, await this.failureOfTask(key));
      this.claims.release(key);
    } else if (ended) {
      this.claims.release(key);
    } else if (!this.claims.holds(key)) {
      // This service reports it, so it is this run's download (one started before a restart).
      void this.claims.claimOrFollow(key);
    }
  }

  /**
   * A completion reported again after its finish (the service's poll and the system's broadcast
   * can both see the end): the download file is gone and the package is in place.
   */
  private async isRepeatedCompletion(key: string): Promise<boolean> {
    this.finishing.add(key);
    try {
      if (await this.storage.exists(await this.layout.downloadFile(key))) return false;
      return await hasPackageFile(this.storage, this.layout, key);
    } catch {
      return false;
    } finally {
      // Released with no wait before the finish claims the key again.
      this.finishing.delete(key);
    }
  }

  /**
   * Moves a completed download into its save folder. A failed step removes what the finish wrote
   * and leaves the task failed with its reason, so that no half-finished package outlives it.
   */
  private async finishDownload(key: string): Promise<void> {
    this.finishing.add(key);
    let task: DownloadTaskRecord | undefined;
    let wroteSaveFolder = false;
    try {
      task = lastTaskOfKey(await this.loadTasks(), key);
      log(`Complete download... ${key}`);
      log("Rename download file: .download > .complete");
      const completed = await this.layout.completedFile(key);
      if (await this.storage.exists(completed)) await this.storage.delete(completed);
      await this.storage.rename(await this.layout.downloadFile(key), completed);
      log("Is this the patch: false");
      // The digest the download was requested with: the record may not be known again yet.
      const expected = (task?.expectedSha256 ?? this.packageTable.get(key)?.sha256)?.toLowerCase();
      if (!(await this.verifyDigest(key, completed, expected, task))) return;
      const saveFolder = await this.layout.saveFolder(key, false);
      await delay(this.finishPauseMs);
      await this.layout.deleteSaveFolders(key);
      wroteSaveFolder = true;
      await this.layout.saveFolder(key, true);
      const destination = packageFileIn(saveFolder, key);
      log(`Copy downloaded file to: ${destination}`);
      await this.storage.copy(completed, destination);
      await markKept(this.storage, saveFolder, key);
      const install = task?.installWhenComplete === true || this.stateOf(key).openWhenComplete;
      if (install) await markInstallRequested(this.storage, saveFolder, key);
      this.finishing.delete(key);
      const stored = this.stateTable.get(key);
      if (stored)
        this.publish(stored.copyWith({ status: DownloadStatus.complete, openWhenComplete: install }));
      this.layout.deleteDownloadFolders(key).catch(logFailure("deleteDownloadFolders"));
    } catch (error) {
      logFailure("finishDownload")(error);
      const failure = failureOf(error);
      await this.removeUnfinished(key, wroteSaveFolder);
      if (task) await this.failTask(task, failureText(failure, errorText(error)));
      this.failWith(key, failure);
    } finally {
      this.finishing.delete(key);
      this.claims.release(key);
    }
  }

  /** What a failed finish wrote goes: the completed file with its folder, and the new save folder. */
  private async removeUnfinished(key: string, wroteSaveFolder: boolean): Promise<void> {
    await this.layout.deleteDownloadFolders(key).catch(logFailure("finishDownload"));
    if (wroteSaveFolder) await this.layout.deleteSaveFolders(key).catch(logFailure("finishDownload"));
  }

  /** The task's row reads failed with the reason, for every context and for later runs. */
  private async failTask(task: DownloadTaskRecord, failure: string): Promise<void> {
    await this.downloader.failTask(task.taskId, failure).catch(logFailure("failTask"));
  }

  /** A package whose download names a digest is finished only when the file matches it. */
  private async verifyDigest(
    key: string,
    completed: string,
    expected: string | undefined,
    task: DownloadTaskRecord | undefined,
  ): Promise<boolean> {
    const reason = await digestMismatch(this.storage, key, completed, expected);
    if (reason === null) return true;
    await this.layout.deleteDownloadFolders(key);
    // The service's task reads complete; failed, no refresh or other window takes it for a package.
    if (task) await this.failTask(task, reason);
    else await this.removeTasksOf(this.packageTable.get(key)?.url ?? "");
    this.failWith(key, "digest");
    return false;
  }

  /** Publishes the failure (status failed where the package has a state), tells the listeners, frees the package. */
  private failWith(key: string, failure: PackageFailure): void {
    const stored = this.stateTable.get(key);
    if (stored && stored.status.value !== DownloadStatus.failed.value) this.fail(key);
    this.claims.release(key);
    this.tell(key, failure);
  }

  private tell(key: string, failure: PackageFailure): void {
    if (this.failed.size === 0) this.untold.set(key, failure);
    else this.failed.emit({ key, failure });
  }

  /**
   * The other context let the package go: what its task says now is the outcome, mirrored above.
   * A download still reading as under way has lost its owner (the tab was closed): it cannot end.
   */
  private settleFollowed(key: string, task: DownloadTaskRecord | undefined): void {
    const state = this.stateTable.get(key);
    if (!state || !isUnderWay(state.status.value)) return;
    if (task && !isUnderWay(task.status) && task.status !== TaskStatusCode.complete) return;
    this.failWith(key, "download");
  }

  private fail(key: string): void {
    const stored = this.stateTable.get(key);
    if (stored) this.publish(stored.copyWith({ status: DownloadStatus.failed, openWhenComplete: false }));
  }

  private stateOf(key: string): PackageDownloadState {
    return this.stateTable.get(key) ?? PackageDownloadState.initial(key);
  }

  /** Why the package's task failed, as far as the service says (a full storage, mostly). */
  private async failureOfTask(key: string): Promise<PackageFailure> {
    const task = lastTaskOfKey(await this.loadTasks(), key);
    return task?.failure === undefined ? "download" : failureOf(new Error(task.failure));
  }

  /**
   * Mirrors the key's last task into its state, when it moved; a task that failed meanwhile is
   * told with its reason. Answers the task.
   */
  private async mirrorTaskOf(key: string): Promise<DownloadTaskRecord | undefined> {
    const task = lastTaskOfKey(await this.loadTasks(), key);
    const stored = this.stateOf(key);
    if (!task || (stored.status.value === task.status && stored.progress === task.progress)) return task;
    if (!(await mayMirrorTask(task, this.storage, this.layout, key))) return task;
    const latest = this.stateOf(key);
    this.publish(latest.copyWith({ status: DownloadStatus.from(task.status), progress: task.progress }));
    if (task.status === TaskStatusCode.failed && latest.status.value !== DownloadStatus.failed.value) {
      this.tell(key, failureOf(new Error(task.failure ?? "")));
    }
    return task;
  }

  // Install and open

  /** Opens the package file, once it is checked against the published digest (see install.ts). */
  private async openPackageFile(descriptor: PackageDescriptor): Promise<Opening> {
    const { storage, layout, fileOpener } = this;
    const opening = await openPackageFile({ storage, layout, fileOpener }, descriptor);
    if (opening === "refused") this.tell(descriptor.key, "digest");
    return opening;
  }

  private async hasCompletedDownload(key: string): Promise<boolean> {
    return this.storage.exists(await this.layout.completedFile(key));
  }

  /**
   * The store app's update action: open a package that is already there, or download it. A
   * package kept in its save folder and not yet handed to the installer (its install not allowed
   * yet, or its opening put off, even across a restart) is opened without a new download, and
   * stays when the install is refused for want of permission.
   */
  async downloadOrOpen(record: AppStoreRecord): Promise<void> {
    const descriptor = PackageDescriptor.ofStoreRecord(record);
    const key = descriptor.key;
    try {
      // The package's files are another context's while it downloads them.
      if (!(await this.claims.claimOrFollow(key))) return;
      // Under way, the download is followed to its end (below), not opened or reset.
      const underWay = lastTaskOfKey(await this.loadTasks(), key, UNDER_WAY_STATUSES) !== undefined;
      const kept =
        !underWay &&
        ((await this.hasCompletedDownload(key)) || (await hasKeptPackage(this.storage, this.layout, key)));
      if (kept) {
        const result = await this.openPackageFile(descriptor);
        if (typeof result === "object" && (result.kind === "done" || result.kind === "permissionDenied")) {
          this.claims.release(key);
          return;
        }
        await this.resetPackage(key);
        // An opener that cannot install gains nothing from a new download; a package that is
        // missing, damaged or of another release does, and the user asked for the update now.
        if (typeof result === "object") {
          this.claims.release(key);
          return;
        }
      }
    } catch (error) {
      logFailure("downloadOrOpen")(error);
      this.failWith(key, failureOf(error));
      return;
    }
    await this.startDownload(descriptor, true);
  }

  private async isInstalled(_key: string): Promise<boolean> {
    return false;
  }

  private async installedVersion(_key: string): Promise<string | null> {
    return null;
  }

  private async isUpdateAvailable(key: string): Promise<boolean> {
    const pkg = this.packageTable.get(key);
    if (!pkg) return false;
    return hasUpdate(pkg.version, (await this.installedVersion(key)) ?? "");
  }

  // Storage housekeeping

  /**
   * Removes the tasks of every registered package, and the key's own (one of an earlier release
   * has another address), then the key's package id's folders.
   */
  async resetPackage(key: string): Promise<void> {
    for (const pkg of [...this.packageTable.values()]) await this.removeTasksOf(pkg.url);
    for (const task of tasksOfKey(await this.loadTasks(), key)) {
      await this.downloader.remove(task.taskId, true).catch(() => undefined);
    }
    await this.layout.deleteDownloadFolders(key);
    await this.layout.deleteSaveFolders(key);
  }

  private async removeTasksOf(url: string): Promise<void> {
    if (url === "") return;
    for (const task of await this.loadTasks()) {
      if (task.url !== url) continue;
      await this.downloader.remove(task.taskId, true).catch(() => undefined);
    }
  }

  /** The service's tasks; a failed listing counts as none. */
  private async loadTasks(): Promise<readonly DownloadTaskRecord[]> {
    try {
      return (await this.downloader.loadTasks()) ?? [];
    } catch {
      return [];
    }
  }
}

const managers = new WeakMap<AppManagerServices, AppManager>();

/** The process-wide manager, created on first use and never disposed. */
export function sharedAppManager(services: AppManagerServices, options: AppManagerOptions = {}): AppManager {
  let manager = managers.get(services);
  if (!manager) {
    manager = new AppManager(services, options);
    managers.set(services, manager);
  }
  return manager;
}
