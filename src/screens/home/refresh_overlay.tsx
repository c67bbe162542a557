/*
 * Turns the list's refresh status into a strength and draws the header overlay from it. The
 * component follows the status holder, so a change of mode or progress redraws it, and a strength
 * of 0 takes it off the page. It is hidden from assistive technology.
 */
import { useT } from "../../l10n/l10n";
import { ProgressRing } from "../../toolkit/progress_ring";
import { MyRefreshIndicatorMode as Mode, type RefreshStatus } from "../../toolkit/snap_list/refresh_status";
import type { ReadableHolder } from "../../toolkit/state_holder";
import { useHolder } from "../../toolkit/use_holder";
import "./refresh_overlay.css";

/** Backdrop strength: the pull while pulling, full while settling or refreshing, else none. */
export function overlayStrength(status: RefreshStatus): number {
  switch (status.mode) {
    case Mode.drag:
    case Mode.armed:
      // Not capped: a progress of 1.2 gives 1.2, which CSS treats as full opacity, while the ring
      // caps its own value at 1.
      return status.progress;
    case Mode.snap:
    case Mode.refresh:
      return 1;
    default:
      return 0;
  }
}

/** Shows every load's progress over the header: a backdrop, a ring and the pull or release text. */
export function RefreshOverlay(props: { status: ReadableHolder<RefreshStatus> }) {
  const status = useHolder(props.status);
  const t = useT();
  const strength = overlayStrength(status);
  // Also the case for a drag whose progress is still 0.
  if (strength === 0) return null;
  // While refreshing, the ring gets no `value`; in the other modes it shows the progress.
  const spinning = status.mode === Mode.refresh;
  // Follows the progress, not the mode: 0.99 still says to pull, 1 says to release.
  const text = status.progress >= 1 ? t("release_to_refresh") : t("pull_to_refresh");
  return (
    <div
      className="refresh-overlay"
      data-testid="refresh-overlay"
      data-strength={strength}
      aria-hidden="true"
    >
      <div className="refresh-overlay-backdrop" style={{ opacity: strength }} />
      <div className="refresh-overlay-content">
        <ProgressRing
          strokeWidth={2}
          color="rgba(0, 0, 0, 0.6)"
          {...(spinning ? {} : { value: Math.min(1, status.progress) })}
        />
        <span className="refresh-overlay-text">{text.toUpperCase()}</span>
      </div>
    </div>
  );
}
