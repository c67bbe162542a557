import { useEffect, useState } from "react";
import { useT } from "../l10n/l10n";
import { type TaskStatus, TaskStatusCode } from "../platform/downloader";
import { after } from "../toolkit/next_turn";
import type { ReadableHolder } from "../toolkit/state_holder";
import { useHolder } from "../toolkit/use_holder";
import type { StoreUpdateState } from "./store_update_state";
import "./update_status.css";

/** How long a failure stays on screen: long enough to read and reach the retry button. */
const MESSAGE_MS = 8000;

/** Why the store's package did not download or open. */
export type UpdateFailure = "download" | "digest" | "storageFull" | "storageUnavailable";

interface TaskWithProgress {
  readonly key: string;
  readonly status: { readonly value: TaskStatus };
  readonly progress: number;
}

export interface UpdateStatusProps {
  /** The app-wide update controller: its store package task drives the bar. */
  readonly update: ReadableHolder<StoreUpdateState<TaskWithProgress>>;
  /** Subscribes to the store package's failures; returns the remover. */
  readonly subscribeFailures: (listener: (failure: UpdateFailure) => void) => () => void;
  readonly onRetry: () => void;
}

/** -1 while nothing downloads, else the percentage (0 also while it has not started moving). */
function progressOf(state: StoreUpdateState<TaskWithProgress>): number {
  const task = state.appStoreTask;
  const status = task?.status.value;
  // On its way while enqueued or running.
  if (status !== TaskStatusCode.enqueued && status !== TaskStatusCode.running) return -1;
  return status === TaskStatusCode.running ? Math.max(0, Math.min(100, task?.progress ?? 0)) : 0;
}

/**
 * What the home screen shows of the store's own update once the user accepted it: a slim bar
 * under the top bar while the package downloads, and a short message with a retry when it fails
 * (the web has no system notification to show either).
 */
export function UpdateStatus(props: UpdateStatusProps) {
  const t = useT();
  const progress = useHolder(props.update, progressOf);
  const [failure, setFailure] = useState<UpdateFailure | null>(null);
  const { subscribeFailures } = props;

  useEffect(() => subscribeFailures((f) => setFailure(f)), [subscribeFailures]);
  useEffect(() => {
    if (failure === null) return;
    return after(MESSAGE_MS, () => setFailure(null));
  }, [failure]);

  return (
    <>
      {progress >= 0 && (
        <div
          className={progress > 0 ? "update-bar" : "update-bar update-bar-waiting"}
          role="progressbar"
          aria-label={t("update_downloading")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress > 0 ? progress : undefined}
        >
          <div
            className="update-bar-fill"
            style={{ transform: `scaleX(${progress > 0 ? progress / 100 : 1})` }}
          />
        </div>
      )}
      <div className="update-message-area" role="status" aria-live="polite">
        {failure !== null && (
          <div className="update-message">
            <span className="update-message-text">{t(`update_failed_${failure}`)}</span>
            <button
              type="button"
              className="btn btn-text update-message-retry"
              onClick={() => {
                setFailure(null);
                props.onRetry();
              }}
            >
              {t("update_retry")}
            </button>
          </div>
        )}
      </div>
    </>
  );
}
