import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import type { UpdateFailure } from "../../update/update_status";
import type { DownloadServices } from "../../wiring/download_services";
import { useAppServices } from "../../wiring/providers";

/** Loaded with the download machinery, after the first cards. */
const UpdateStatus = lazy(() =>
  import("../../update/update_status").then((m) => ({ default: m.UpdateStatus })),
);

/**
 * The store update's progress and failures on the home screen, wired to the app-wide services. It
 * shows once the download machinery is there (it starts after the first cards): no update can run
 * before.
 */
export function HomeUpdateStatus() {
  const app = useAppServices();
  const [downloads, setDownloads] = useState<DownloadServices | null>(() =>
    app.hasDownloads ? app.readyDownloads : null,
  );
  useEffect(() => {
    if (downloads) return;
    let live = true;
    void app.appStoreUpdateController().then(() => {
      if (live) setDownloads(app.readyDownloads);
    });
    return () => {
      live = false;
    };
  }, [app, downloads]);
  if (!downloads) return null;
  return <ReadyUpdateStatus downloads={downloads} />;
}

function ReadyUpdateStatus(props: { downloads: DownloadServices }) {
  const { appStoreUpdateController: update, storeDownloadStates } = props.downloads;
  const subscribeFailures = useCallback(
    (listener: (failure: UpdateFailure) => void) => storeDownloadStates.onFailure(listener),
    [storeDownloadStates],
  );
  const onRetry = useCallback(() => void update.startStoreUpdate(), [update]);
  return (
    <Suspense fallback={null}>
      <UpdateStatus update={update} subscribeFailures={subscribeFailures} onRetry={onRetry} />
    </Suspense>
  );
}
