import { useState } from "react";
import { useT } from "../../l10n/l10n";
import type { BuildUpdates } from "../../platform/build_updates";
import { useHolder } from "../../toolkit/use_holder";
import "./new_build_message.css";

/** The message's element, which a kept picture of the first screen leaves out. */
export const NEW_BUILD_MESSAGE = ".new-build-message";

/**
 * "A new version is ready", with a Reload, once a newer build of the web app waits. It stays until
 * the user reloads or closes it; the page never reloads by itself, the user may be in the middle of
 * something. Closed, it is not shown again in this run (the settings still offer the reload).
 */
export function NewBuildMessage(props: { updates: BuildUpdates }) {
  const t = useT();
  const waiting = useHolder(props.updates.waiting);
  const [closed, setClosed] = useState(false);
  const shown = waiting && !closed;
  return (
    <div className="snackbar-area new-build-area" role="status" aria-live="polite">
      {shown && (
        <div className="snackbar new-build-message">
          <span className="snackbar-text new-build-text">{t("web_update_ready")}</span>
          <button
            type="button"
            className="btn btn-text new-build-reload"
            onClick={() => props.updates.reload()}
          >
            {t("web_update_reload")}
          </button>
          <button
            type="button"
            className="icon-button new-build-close"
            aria-label={t("close")}
            onClick={() => setClosed(true)}
          >
            <span className="material-icons" aria-hidden="true">
              close
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
