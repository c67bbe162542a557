/*
 * Renders a button that hands closing to the caller's onClose; its icon is hidden from assistive
 * technology, so only the translated label names it.
 */
import { useT } from "../../l10n/l10n";
import "./close_bar.css";

/** The bottom bar with one close button. */
export function CloseBar(props: { onClose: () => void }) {
  const t = useT();
  return (
    <div className="close-bar">
      <button type="button" className="btn btn-outlined close-bar-button" onClick={() => props.onClose()}>
        <span className="material-icons" aria-hidden="true">
          close
        </span>
        <span>{t("close")}</span>
      </button>
    </div>
  );
}
