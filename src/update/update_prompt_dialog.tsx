import { useT } from "../l10n/l10n";
import { DialogBox, dialogRoute } from "../toolkit/dialog_route";
import type { NavigatorController, Route } from "../toolkit/navigator";
import { useNavigator } from "../toolkit/navigator";
import "./update_prompt_dialog.css";

function UpdatePrompt(props: { onAccept: () => void; onDecline: () => void }) {
  const t = useT();
  const nav = useNavigator();
  // Each button closes the dialog first, then starts its action without waiting for it.
  const choose = (action: () => void) => () => {
    nav.pop();
    action();
  };
  return (
    <DialogBox title={t("update_prompt_title")} className="update-prompt">
      <p className="update-prompt-msg">{t("update_prompt_msg")}</p>
      <div className="update-prompt-actions">
        <button type="button" className="btn btn-text" onClick={choose(props.onDecline)}>
          {t("update_prompt_decline")}
        </button>
        <button type="button" className="btn btn-text" onClick={choose(props.onAccept)}>
          {t("update_prompt_accept")}
        </button>
      </div>
    </DialogBox>
  );
}

export function updatePromptRoute(onAccept: () => void, onDecline: () => void): Route {
  return dialogRoute("update_prompt", () => <UpdatePrompt onAccept={onAccept} onDecline={onDecline} />);
}

/** Shows the prompt on the root navigator. A tap outside or the back action closes it with no action. */
export function showUpdatePromptDialog(
  nav: NavigatorController,
  onAccept: () => void,
  onDecline: () => void,
) {
  void nav.push(updatePromptRoute(onAccept, onDecline));
}
