/**
 * The process-wide manager of installable packages: one download state per registered package,
 * downloads through the platform's background service, finishing a downloaded package into its
 * save folder, opening it for installation, and the storage housekeeping around that.
 */
import { type AppStoreRecord, errorText } from "../models";
import type { Downloader, DownloadTaskRecord } from "../platform/downloader";
import type { FileOpener, OpenResult } from "../platform/file_opener";
import type { PortRegistry } from "../platform/port_registry";
import type { FileStorage } from "../platform/storage";
import { delay } from "../toolkit/next_turn";
import {
  bindUpdatePort,
  decodeUpdate,
  registerDownloadCallback,
  unbindUpdatePort,
  updatePortOf,
} from "./download_bridge";
import { DownloadStatus } from "./download_status";
import { findPackageFile, isAllowedPackageUrl } from "./install";
import { hasKeptPackage, hasPackageFile, markKept, mayMirrorTask, noteOpening } from "./kept_package";
import { PackageDescriptor, PackageDownloadState } from "./package_state";
import { assertSafeKey, StorageLayout } from "./storage_layout";
import { hasUpdate } from "./version";

export { _downloadCallback, DOWNLOADER_SEND_PORT } from "./download_callback";

/** The pause while a downloaded package is finished; other reports and user actions run meanwhile. */
const FINISH_PAUSE_MS = 3000;
/** Milliseconds without data after which the service gives a download up. */
const REQUEST_TIMEOUT_MS = 15000;

export interface AppManagerServices {
  readonly downloader: Downloader;
  readonly storage: FileStorage;
  readonly fileOpener: FileOpener;
  readonly portRegistry: PortRegistry;
}

export interface AppManagerOptions {
  /** Tests shorten the finishing pause. */
  readonly finishPauseMs?: number;
}

export type StatesListener = (states: readonly PackageDownloadState[]) => void;

function logFailure(operation: string): (error: unknown) => void {
  return (error) => console.log(`${operation}: ${errorText(error)}`);
}

export class AppManager {
  /** Registered packages by key, in the order keys were first added. */
  readonly packages = new Map<string, PackageDescriptor>();
  /** Download states by key, in the order keys were first added. */
  readonly states = new Map<string, PackageDownloadState>();

  private readonly listeners: StatesListener[] = [];
  private readonly downloader: Downloader;
  private readonly storage: FileStorage;
  private readonly fileOpener: FileOpener;
  private readonly portRegistry: PortRegistry;
  private readonly layout: StorageLayout;
  private readonly finishPauseMs: number;
  /** Keys whose completed download is being finished right now. */
  private readonly finishing = new Set<string>();

  constructor(services: AppManagerServices, options: AppManagerOptions = {}) {
    this.downloader = services.downloader;
    this.storage = services.storage;
    this.fileOpener = services.fileOpener;
    this.portRegistry = services.portRegistry;
    this.layout = new StorageLayout(services.storage);
    this.finishPauseMs = options.finishPauseMs ?? FINISH_PAUSE_MS;
    this.refreshStates().catch(logFailure("refreshStates"));
    // The port hands over each report without waiting for the previous one to be handled.
    updatePortOf(this.portRegistry).listen((message) => {
      decodeUpdate(message, this.downloader, this).catch(logFailure("decodeUpdate"));
    });
    bindUpdatePort(this.portRegistry);
    registerDownloadCallback(this.downloader).catch(logFailure("registerDownloadCallback"));
  }

  /** Every listener gets the full list after each change; returns the remover. */
  addStatesListener(listener: StatesListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** The states as a list, in the order of `states`. */
  currentStates(): readonly PackageDownloadState[] {
    return [...this.states.values()];
  }

  /** Reports stop reaching this manager once no holder listens any more. */
  unbindUpdatePortIfUnused(): void {
    if (this.listeners.length === 0) unbindUpdatePort(this.portRegistry);
  }

  registerPackages(descriptors: readonly PackageDescriptor[]): void {
    for (const d of descriptors) this.packages.set(d.key, d);
    this.refreshStates().catch(logFailure("refreshStates"));
  }

  async refreshStates(): Promise<void> {
    for (const pkg of [...this.packages.values()]) {
      const installed = await this.isInstalled(pkg.key);
      const updateAvailable = await this.isUpdateAvailable(pkg.key);
      // Read after the waits, so a report that arrived meanwhile is not undone.
      const previous = this.states.get(pkg.key) ?? PackageDownloadState.initial(pkg.key);
      this.publish(previous.copyWith({ installed, updateAvailable }));
    }
    const tasks = await this.loadTasks();
    for (const pkg of [...this.packages.values()]) {
      if (pkg.url === "") continue;
      for (const task of tasks) {
        const stored = this.states.get(pkg.key);
        // While a package is being finished its task already reads complete; the finish publishes that.
        if (task.url !== pkg.url || stored === undefined || this.finishing.has(pkg.key)) continue;
        if (!(await mayMirrorTask(task, this.storage, this.layout, pkg.key))) continue;
        let status: DownloadStatus;
        try {
          status = DownloadStatus.from(task.status);
        } catch (error) {
          logFailure("refreshStates")(error);
          continue;
        }
        this.publish(stored.copyWith({ progress: task.progress, status }));
      }
    }
  }

  publish(state: PackageDownloadState | null | undefined): void {
    if (!state) return;
    this.states.set(state.key, state);
    if (this.listeners.length > 0) {
      const list = this.currentStates();
      for (const listener of this.listeners.slice()) listener(list);
    }
    this.openWhenReady(state);
  }

  openWhenReady(state: PackageDownloadState): void {
    if (state.status.value !== DownloadStatus.complete.value) return;
    const pkg = this.packages.get(state.key);
    if (!pkg || !state.openWhenComplete) return;
    this.openPackage(pkg).catch(logFailure("openPackage"));
    this.publish(state.copyWith({ openWhenComplete: false }));
  }

  async startDownload(descriptor: PackageDescriptor, showNotification = false): Promise<void> {
    const key = descriptor.key;
    assertSafeKey(key);
    if (!isAllowedPackageUrl(descriptor.url)) {
      console.log(`startDownload: refused package address ${JSON.stringify(descriptor.url)}`);
      this.publish(this.stateOf(key).copyWith({ status: DownloadStatus.failed, progress: 0 }));
      return;
    }
    await this.resetPackage(key);
    this.publish(
      this.stateOf(key).copyWith({ status: DownloadStatus.running, openWhenComplete: true, progress: 0 }),
    );
    try {
      const folder = await this.layout.downloadFolder(key, true);
      await this.downloader.enqueue({
        url: descriptor.url,
        savedDir: folder,
        fileName: `${key}.download`,
        headers: {},
        showNotification,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: REQUEST_TIMEOUT_MS,
        allowCellular: true,
      });
    } catch (error) {
      // Otherwise the package would read "running" until the app restarts.
      logFailure("startDownload")(error);
      this.publish(this.stateOf(key).copyWith({ status: DownloadStatus.failed, openWhenComplete: false }));
    }
  }

  async applyTaskUpdate(key: string, status: DownloadStatus, progress: number | null = null): Promise<void> {
    if (status.value === DownloadStatus.complete.value) {
      if (this.finishing.has(key)) return;
      if (await this.isRepeatedCompletion(key)) return;
      this.publish(this.stateOf(key).copyWith({ progress: 0, status: DownloadStatus.running }));
      await this.finishDownload(key);
      return;
    }
    const stored = this.states.get(key);
    if (!stored) return;
    this.publish(stored.copyWith({ status, progress: progress ?? stored.progress }));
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

  /** Moves a completed download into its save folder. A failed step leaves the package failed. */
  async finishDownload(key: string): Promise<void> {
    this.finishing.add(key);
    try {
      console.log(`Complete download... ${key}`);
      console.log("Rename download file: .download > .complete");
      const completed = await this.layout.completedFile(key);
      if (await this.storage.exists(completed)) await this.storage.delete(completed);
      await this.storage.rename(await this.layout.downloadFile(key), completed);
      console.log("Is this the patch: false");
      if (!(await this.verifyDigest(key, completed))) return;
      const saveFolder = await this.layout.saveFolder(key, false);
      await delay(this.finishPauseMs);
      await this.layout.deleteSaveFolders(key);
      await this.layout.saveFolder(key, true);
      const destination = `${saveFolder}/${key}.apk`;
      console.log(`Copy downloaded file to: ${destination}`);
      await this.storage.copy(completed, destination);
      await markKept(this.storage, saveFolder, key);
      this.finishing.delete(key);
      const stored = this.states.get(key);
      if (stored) this.publish(stored.copyWith({ status: DownloadStatus.complete }));
      this.layout.deleteDownloadFolders(key).catch(logFailure("deleteDownloadFolders"));
    } catch (error) {
      logFailure("finishDownload")(error);
      this.fail(key);
    } finally {
      this.finishing.delete(key);
    }
  }

  /** A package whose record names a digest is opened only when the file matches it. */
  private async verifyDigest(key: string, completed: string): Promise<boolean> {
    const expected = this.packages.get(key)?.sha256?.toLowerCase();
    if (!expected) return true;
    const actual = await this.storage.sha256(completed);
    if (actual === expected) return true;
    console.log(`Package digest mismatch for ${key}: expected ${expected}, got ${actual}`);
    await this.layout.deleteDownloadFolders(key);
    // The service's task reads complete; without it a refresh would show the package as complete.
    await this.removeTasksOf(this.packages.get(key)?.url ?? "");
    this.fail(key);
    return false;
  }

  private fail(key: string): void {
    const stored = this.states.get(key);
    if (stored) this.publish(stored.copyWith({ status: DownloadStatus.failed, openWhenComplete: false }));
  }

  private stateOf(key: string): PackageDownloadState {
    return this.states.get(key) ?? PackageDownloadState.initial(key);
  }

  // Install and open

  findPackageFile(key: string): Promise<string | null> {
    return findPackageFile(this.storage, this.layout, key);
  }

  async openPackage(descriptor: PackageDescriptor): Promise<boolean> {
    return (await this.openPackageFile(descriptor))?.kind === "done";
  }

  /** Opens the package file; null when there is none. */
  private async openPackageFile(descriptor: PackageDescriptor): Promise<OpenResult | null> {
    const key = descriptor.key;
    const path = await this.findPackageFile(key);
    console.log(`Open ${key} (${path ?? "null"})`);
    if (path === null) {
      console.log("File does not exists.");
      return null;
    }
    let result: OpenResult;
    try {
      result = await this.fileOpener.open(path);
    } catch (error) {
      // An opener that throws is answered like one that reports an error: logged, then reset.
      result = { kind: "error", message: errorText(error) };
    }
    console.log(`Open file result (type): ${result.kind}`);
    console.log(`Open file result (message): ${result.message}`);
    await noteOpening(this.storage, path, key, result.kind).catch(logFailure("openPackage"));
    return result;
  }

  async hasCompletedDownload(key: string): Promise<boolean> {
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
    if ((await this.hasCompletedDownload(key)) || (await hasKeptPackage(this.storage, this.layout, key))) {
      const result = await this.openPackageFile(descriptor);
      if (result?.kind === "done" || result?.kind === "permissionDenied") return;
      await this.resetPackage(key);
      return;
    }
    await this.startDownload(descriptor, true);
  }

  async isInstalled(_key: string): Promise<boolean> {
    return false;
  }

  async installedVersion(_key: string): Promise<string | null> {
    return null;
  }

  async isUpdateAvailable(key: string): Promise<boolean> {
    const pkg = this.packages.get(key);
    if (!pkg) return false;
    return hasUpdate(pkg.version, (await this.installedVersion(key)) ?? "");
  }

  // Storage housekeeping

  storageRoot(): Promise<string> {
    return this.layout.storageRoot();
  }

  downloadsFolder(): Promise<string> {
    return this.layout.downloadsFolder();
  }

  downloadFolder(key: string, create = true): Promise<string> {
    return this.layout.downloadFolder(key, create);
  }

  downloadFile(key: string): Promise<string> {
    return this.layout.downloadFile(key);
  }

  completedFile(key: string): Promise<string> {
    return this.layout.completedFile(key);
  }

  saveFolder(key: string, create = false): Promise<string> {
    return this.layout.saveFolder(key, create);
  }

  deleteSaveFolders(key: string): Promise<void> {
    return this.layout.deleteSaveFolders(key);
  }

  deleteDownloadFolders(key: string): Promise<void> {
    return this.layout.deleteDownloadFolders(key);
  }

  /** Removes the tasks of every registered package, then the key's package id's folders. */
  async resetPackage(key: string): Promise<void> {
    for (const pkg of [...this.packages.values()]) await this.removeTasksOf(pkg.url);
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
export function sharedAppManager(services: AppManagerServices): AppManager {
  let manager = managers.get(services);
  if (!manager) {
    manager = new AppManager(services);
    managers.set(services, manager);
  }
  return manager;
}
