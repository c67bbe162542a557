import { type TaskStatus, UNDER_WAY_STATUSES } from "../downloader";

/** Whether a download with this status is still on its way (see `UNDER_WAY_STATUSES`). */
export function isUnderWay(status: number | undefined): boolean {
  return UNDER_WAY_STATUSES.includes(status as TaskStatus);
}
