import { useT } from "../../l10n/l10n";
import "./error_view.css";

/** Stands in for the body after a failed load: the error text and a retry button. */
export function ErrorView(props: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className="error-view" role="alert">
      <p className="error-view-text">{t("went_wrong")}</p>
      <button type="button" className="btn btn-outlined" onClick={() => props.onRetry()}>
        {t("try_again")}
      </button>
    </div>
  );
}
