import type { AppStoreRecord } from "../models/app_store_record";
import type { LoadState } from "../models/load_state";
import { type TaskStatus, TaskStatusCode } from "../platform/downloader";

/** What the update check needs of a package's download state. */
export interface StoreTaskState {
  readonly key: string;
  readonly status: { readonly value: TaskStatus };
}

/**
 * A download that is still going to deliver its package: waiting in the queue, moving, or held by
 * the system (waiting for a network, for a retry, for Wi-Fi). Starting another one then would only
 * duplicate it.
 */
export function isUnderWay(status: TaskStatus | undefined): boolean {
  return (
    status === TaskStatusCode.enqueued ||
    status === TaskStatusCode.running ||
    status === TaskStatusCode.paused
  );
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
    const has = (k: keyof typeof changes) => Object.hasOwn(changes, k);
    return new StoreUpdateState(
      has("appStoreInfo") ? changes.appStoreInfo : this.appStoreInfo,
      has("appStoreTask") ? changes.appStoreTask : this.appStoreTask,
      changes.installedVersion ?? this.installedVersion,
      changes.updateAvailable ?? this.updateAvailable,
    );
  }
}
