import { useT } from "../../app/l10n";
import { useNavigator } from "../../toolkit/navigator";
import { SETTINGS_BACKGROUND_OPACITY, SettingsArguments } from "../settings/settings_arguments";

export function HomeScreen() {
  const t = useT();
  const nav = useNavigator();
  return (
    <div className="home">
      <header style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <strong style={{ paddingLeft: 16 }}>{t("app_header")}</strong>
        <button
          type="button"
          className="icon-button"
          aria-label="Settings"
          onClick={() => void nav.pushNamed("/settings", new SettingsArguments(SETTINGS_BACKGROUND_OPACITY))}
        >
          <span className="material-icons" aria-hidden="true">
            settings
          </span>
        </button>
      </header>
      <p style={{ padding: 16 }}>{t("app_subheader")}</p>
    </div>
  );
}
