import { useT } from "../../app/l10n";
import type { ReadableHolder } from "../../toolkit/state_holder";
import { useHolder } from "../../toolkit/use_holder";
import { MyRefreshIndicatorMode as Mode, type RefreshStatus } from "./refresh_status";
import "./refresh_overlay.css";

const RING_RADIUS = 10;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Backdrop strength: the pull while pulling, full while settling or refreshing, else none. */
export function overlayStrength(status: RefreshStatus): number {
  switch (status.mode) {
    case Mode.drag:
    case Mode.armed:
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
  if (strength === 0) return null;
  const spinning = status.mode === Mode.refresh;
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
        <svg
          className={spinning ? "refresh-ring refresh-ring-spinning" : "refresh-ring"}
          width="24"
          height="24"
          viewBox="0 0 24 24"
          data-progress={status.progress}
        >
          <circle
            cx="12"
            cy="12"
            r={RING_RADIUS}
            fill="none"
            strokeWidth="2"
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={
              spinning ? RING_LENGTH * 0.75 : RING_LENGTH * (1 - Math.min(1, status.progress))
            }
          />
        </svg>
        <span className="refresh-overlay-text">{text.toUpperCase()}</span>
      </div>
    </div>
  );
}
