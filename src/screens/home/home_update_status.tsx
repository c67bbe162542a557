import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { useProvided } from "../../toolkit/scope";
import type { UpdateFailure } from "../../update/update_status";
import type { DownloadObjects } from "../../wiring/download_objects";
import { appObjectsProvider } from "../../wiring/providers";

/** Loaded with the download machinery, after the first cards. */
const UpdateStatus = lazy(() =>
  import("../../update/update_status").then((m) => ({ default: m.UpdateStatus })),
);

/**
 * The store update's progress and failures on the home screen, wired to the app-wide objects. It
 * shows once the download machinery is there (it starts after the first cards): no update can run
 * before.
 */
export function HomeUpdateStatus() {
  const objects = useProvided(appObjectsProvider);
  const [downloads, setDownloads] = useState<DownloadObjects | null>(() =>
    objects.hasDownloads ? objects.readyDownloads : null,
  );
  useEffect(() => {
    if (downloads) return;
    let live = true;
    void objects.appStoreUpdateController().then(() => {
      if (live) setDownloads(objects.readyDownloads);
    });
    return () => {
      live = false;
    };
  }, [objects, downloads]);
  if (!downloads) return null;
  return <ReadyUpdateStatus downloads={downloads} />;
}

function ReadyUpdateStatus(props: { downloads: DownloadObjects }) {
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
