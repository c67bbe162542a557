/** The phases of a pull-to-refresh gesture, in order. */
export enum MyRefreshIndicatorMode {
  drag = "drag",
  armed = "armed",
  snap = "snap",
  refresh = "refresh",
  done = "done",
  canceled = "canceled",
}

/** What the refresh overlay shows: a mode (none when idle) and a progress 0..1. */
export interface RefreshStatus {
  readonly mode: MyRefreshIndicatorMode | null;
  readonly progress: number;
}

export const initialRefreshStatus: RefreshStatus = { mode: MyRefreshIndicatorMode.refresh, progress: 0 };
