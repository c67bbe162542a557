import { useT } from "../../l10n/l10n";
import "./refresh_failed_line.css";

/**
 * A failed refresh over a list that stays on screen: one small line under the top bar with a
 * retry, over the top of the header so the list below keeps its place. It is a status, not an
 * alert: the user can go on reading.
 */
export function RefreshFailedLine(props: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className="refresh-failed-line" role="status">
      <span className="refresh-failed-text">{t("refresh_failed")}</span>
      <button type="button" className="refresh-failed-retry" onClick={() => props.onRetry()}>
        {t("try_again")}
      </button>
    </div>
  );
}
