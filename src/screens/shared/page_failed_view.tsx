import type { ReactNode } from "react";
import { useT } from "../../app/l10n";
import "./page_failed_view.css";

/**
 * What a route shows when its page failed to build: the error text and one way on (a retry, or
 * the close bar of a page opened over another). The error itself went to the log.
 */
export function PageFailedView(props: { action: ReactNode }) {
  const t = useT();
  return (
    <div className="page-failed" role="alert">
      <p className="page-failed-text">{t("went_wrong")}</p>
      {props.action}
    </div>
  );
}
