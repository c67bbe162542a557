import { useCallback } from "react";
import { useProvided } from "../../toolkit/scope";
import { type UpdateFailure, UpdateStatus } from "../../update/update_status";
import { appObjectsProvider } from "../../wiring/providers";

/** The store update's progress and failures on the home screen, wired to the app-wide objects. */
export function HomeUpdateStatus() {
  const objects = useProvided(appObjectsProvider);
  const update = objects.appStoreUpdateController;
  const subscribeFailures = useCallback(
    (listener: (failure: UpdateFailure) => void) => objects.storeDownloadStates.onFailure(listener),
    [objects],
  );
  const onRetry = useCallback(() => void update.startStoreUpdate(), [update]);
  return <UpdateStatus update={update} subscribeFailures={subscribeFailures} onRetry={onRetry} />;
}
