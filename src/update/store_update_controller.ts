import { log } from "../log";
import { AppStoreRecord } from "../models/app_store_record";
import { errorText } from "../models/error_text";
import { failedFrom, Loaded, Loading } from "../models/load_state";
import { packageIdOf, STORE_PACKAGE_ID } from "../models/store_package";
import type { PackageInfo } from "../platform/package_info";
import type { Preferences } from "../platform/preferences";
import { isUnderWay } from "../platform/shared/task_status";
import { type ReadableHolder, StateHolder } from "../toolkit/state_holder";
import { recordFileName } from "./file_name";
import { type StoreTaskState, StoreUpdateState } from "./store_update_state";

/** Until when (seconds since the epoch) the opening check is put off. */
export const REMINDER_PREF_KEY = "pref_update_reminder_time_key";
/** Twelve hours. */
export const REMIND_LATER_SECONDS = 43200;

export interface StoreInfoSource {
  fetchStoreInfo(): Promise<AppStoreRecord>;
}

export interface StoreDownloads<Task extends StoreTaskState> extends ReadableHolder<readonly Task[]> {
  registerPackages(records: readonly AppStoreRecord[]): void | Promise<void>;
  downloadOrOpen(record: AppStoreRecord): Promise<void>;
  refresh(): Promise<void>;
  dispose(): void;
}

export interface StoreUpdateDeps<Task extends StoreTaskState> {
  readonly repository: StoreInfoSource;
  readonly downloads: StoreDownloads<Task>;
  readonly packageInfo: PackageInfo;
  readonly hasUpdate: (first: string, second: string) => boolean;
  /**
   * The app-wide instance owns the catalogue service's requests and the store's download states:
   * its disposal cancels the one and ends the other. The settings instance leaves both alone.
   */
  readonly disposeShared?: () => void;
  /** The reminder's store (the app-wide instance only). */
  readonly preferences?: Preferences;
  /** The clock in microseconds since the epoch. */
  readonly nowMicros?: () => number;
}

/** Checks whether a newer store build is published, and starts the store's own update. */
export class StoreUpdateController<Task extends StoreTaskState = StoreTaskState> extends StateHolder<
  StoreUpdateState<Task>
> {
  private removeDownloadsListener: (() => void) | null = null;
  private pendingResult: ((prompt: boolean) => void) | null = null;

  constructor(private readonly deps: StoreUpdateDeps<Task>) {
    super(new StoreUpdateState<Task>());
  }

  /** Follows the store package's download state and reads the installed version. */
  async initialize(): Promise<void> {
    this.removeDownloadsListener?.();
    this.removeDownloadsListener = this.deps.downloads.subscribe(
      (states) => this.update({ appStoreTask: states.find((s) => this.isStoreTask(s)) }),
      { fireImmediately: true },
    );
    const version = await this.deps.packageInfo.version();
    this.update({ installedVersion: version });
  }

  /** The check. Never fails: a failure is logged and published as Failed. */
  async loadAppStoreInfo(): Promise<void> {
    log("Checking app store update...");
    const packageName = await this.deps.packageInfo.packageName();
    this.update({
      appStoreInfo: new Loading(new AppStoreRecord(STORE_PACKAGE_ID, packageName, "0.0.0", "")),
    });
    let record: AppStoreRecord;
    try {
      record = await this.deps.repository.fetchStoreInfo();
    } catch (e) {
      log(`loadAppStoreInfo: ${errorText(e)}`);
      this.update({ appStoreInfo: failedFrom(e) });
      return;
    }
    const installed = this.value.installedVersion;
    const flag = this.deps.hasUpdate(record.version, installed);
    log(`File id: ${record.id}`);
    log(`File name: ${recordFileName(record.id, record.downloadUrl)}`);
    log(`Installed version: ${installed}`);
    log(`Available version: ${record.version}`);
    log(`Has update: ${flag}`);
    void this.deps.downloads.registerPackages([record]);
    this.update({ appStoreInfo: new Loaded(record), updateAvailable: flag });
  }

  /** A check is running, or the store package's download is under way (queued, moving or held). */
  isBusy(): boolean {
    const s = this.value;
    return s.appStoreInfo instanceof Loading || isUnderWay(s.appStoreTask?.status.value);
  }

  /**
   * Offer the update only with a loaded record: after a failed check an earlier "update found"
   * would otherwise offer a button that cannot do anything.
   */
  shouldPromptUpdate(): boolean {
    return this.value.updateAvailable && !this.isBusy() && this.value.appStoreInfo instanceof Loaded;
  }

  /** Never fails: what goes wrong is logged here and told by the downloads. */
  async startStoreUpdate(): Promise<void> {
    const record = this.currentRecord();
    if (!record) return;
    try {
      await this.deps.downloads.downloadOrOpen(record);
    } catch (e) {
      log(`startStoreUpdate: ${errorText(e)}`);
    }
  }

  /** Refreshes the store package's download state (the settings screen, back in the foreground). */
  refreshDownloadStates(): Promise<void> {
    return this.deps.downloads.refresh();
  }

  /**
   * Due when the current second is strictly past the stored one (0 when nothing is stored). A put-off
   * is never longer than its interval: one stored further ahead (saved under a skewed clock) is
   * taken, and kept, as now plus the interval, so it cannot silence the check for years.
   */
  async reminderDue(): Promise<boolean> {
    const now = this.nowSeconds();
    let stored = (await this.deps.preferences?.getInt(REMINDER_PREF_KEY)) ?? 0;
    if (stored > now + REMIND_LATER_SECONDS) {
      stored = now + REMIND_LATER_SECONDS;
      log(`reminderDue: a reminder beyond ${REMIND_LATER_SECONDS} s ahead is taken as ${stored}`);
      await this.deps.preferences?.setInt(REMINDER_PREF_KEY, stored);
    }
    return now > stored;
  }

  /** The opening check, skipped while a put-off is pending; `onResult` says whether to prompt. */
  async checkWithReminder(onResult: (prompt: boolean) => void): Promise<void> {
    if (!(await this.reminderDue())) return;
    this.pendingResult = onResult;
    await this.loadAppStoreInfo();
    this.pendingResult?.(this.shouldPromptUpdate());
  }

  async remindLater(): Promise<void> {
    await this.deps.preferences?.setInt(REMINDER_PREF_KEY, this.nowSeconds() + REMIND_LATER_SECONDS);
  }

  override dispose(): void {
    if (this.deps.disposeShared) {
      this.deps.disposeShared();
      this.deps.downloads.dispose();
    }
    this.removeDownloadsListener?.();
    this.removeDownloadsListener = null;
    this.pendingResult = null;
    super.dispose();
  }

  private nowSeconds(): number {
    const micros = this.deps.nowMicros?.() ?? Date.now() * 1000;
    return Math.floor(micros / 1_000_000);
  }

  private currentRecord(): AppStoreRecord | undefined {
    const info = this.value.appStoreInfo;
    return info instanceof Loaded || info instanceof Loading ? info.value : undefined;
  }

  /**
   * By the store package's fixed id, not by the current record: after a restart the state of a
   * download still under way arrives before any check has answered, and it must count at once.
   */
  private isStoreTask(state: Task): boolean {
    return packageIdOf(state.key) === STORE_PACKAGE_ID;
  }

  private update(changes: Parameters<StoreUpdateState<Task>["copyWith"]>[0]): void {
    this.replace(this.value.copyWith(changes));
  }
}
