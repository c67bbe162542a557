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

/**
 * Why the store's package did not download or open: "open" is a package that finished (while the
 * app was gone or in the background) but could not be handed to the installer. Each has a text
 * `update_failed_<failure>` in every language.
 */
export const UPDATE_FAILURES = ["download", "digest", "storageFull", "storageUnavailable", "open"] as const;
export type UpdateFailure = (typeof UPDATE_FAILURES)[number];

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

/**
 * What the bar shows of the store package's download: nothing; the waiting bar, while it has not
 * started moving ("starting") or while the system holds it back ("held": no network, a retry to
 * come, Wi-Fi required); or the percentage it has reached.
 */
export type BarState = "none" | "starting" | "held" | number;

export function barOf(state: StoreUpdateState<TaskWithProgress>): BarState {
  const task = state.appStoreTask;
  switch (task?.status.value) {
    case TaskStatusCode.enqueued:
      return "starting";
    case TaskStatusCode.running: {
      const progress = Math.max(0, Math.min(100, task.progress));
      return progress > 0 ? progress : "starting";
    }
    case TaskStatusCode.paused:
      return "held";
    default:
      return "none";
  }
}

/**
 * What the home screen shows of the store's own update once the user accepted it: a slim bar
 * under the top bar while the package downloads, and a short message with a retry when it fails
 * (the web has no system notification to show either).
 */
export function UpdateStatus(props: UpdateStatusProps) {
  const t = useT();
  const bar = useHolder(props.update, barOf);
  const [failure, setFailure] = useState<UpdateFailure | null>(null);
  const { subscribeFailures } = props;

  useEffect(() => subscribeFailures((f) => setFailure(f)), [subscribeFailures]);
  useEffect(() => {
    if (failure === null) return;
    return after(MESSAGE_MS, () => setFailure(null));
  }, [failure]);

  return (
    <>
      {bar !== "none" && (
        <div
          className={typeof bar === "number" ? "update-bar" : "update-bar update-bar-waiting"}
          role="progressbar"
          aria-label={t(bar === "held" ? "update_waiting" : "update_downloading")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={typeof bar === "number" ? bar : undefined}
        >
          <div
            className="update-bar-fill"
            style={{ transform: `scaleX(${typeof bar === "number" ? bar / 100 : 1})` }}
          />
        </div>
      )}
      <div className="snackbar-area update-message-area" role="status" aria-live="polite">
        {failure !== null && (
          <div className="snackbar update-message">
            <span className="snackbar-text update-message-text">{t(`update_failed_${failure}`)}</span>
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
