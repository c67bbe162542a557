/*
 * Holds one immutable snapshot of the store update: the state of the check, the store package's
 * task, the installed version and whether a newer one was found. A change is made by building a
 * new snapshot with copyWith, which the holder then puts in place of the old.
 */
import type { AppStoreRecord } from "../models/app_store_record";
import type { LoadState } from "../models/load_state";
import type { TaskStatus } from "../platform/downloader";

/** What the update check needs of a package's download state. */
export interface StoreTaskState {
  readonly key: string;
  readonly status: { readonly value: TaskStatus };
}

export class StoreUpdateState<Task extends StoreTaskState = StoreTaskState> {
  constructor(
    readonly appStoreInfo: LoadState<AppStoreRecord> | undefined = undefined,
    readonly appStoreTask: Task | undefined = undefined,
    readonly installedVersion: string = "0.0.0",
    readonly updateAvailable: boolean = false,
  ) {}

  copyWith(
    changes: Partial<{
      appStoreInfo: LoadState<AppStoreRecord> | undefined;
      appStoreTask: Task | undefined;
      installedVersion: string;
      updateAvailable: boolean;
    }>,
  ): StoreUpdateState<Task> {
    // Tells a key given as undefined from one left out: { appStoreTask: undefined } clears the
    // task, {} keeps it.
    const has = (k: keyof typeof changes) => Object.hasOwn(changes, k);
    return new StoreUpdateState(
      has("appStoreInfo") ? changes.appStoreInfo : this.appStoreInfo,
      has("appStoreTask") ? changes.appStoreTask : this.appStoreTask,
      changes.installedVersion ?? this.installedVersion,
      changes.updateAvailable ?? this.updateAvailable,
    );
  }
}
