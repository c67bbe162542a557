import { useCallback, useSyncExternalStore } from "react";
import type { BuildUpdates } from "../../platform/build_updates";

/** Whether a newer build of the app waits for a reload; the view is built again when that changes. */
export function useBuildWaiting(updates: BuildUpdates): boolean {
  const subscribe = useCallback((changed: () => void) => updates.subscribe(changed), [updates]);
  return useSyncExternalStore(subscribe, () => updates.waiting);
}
