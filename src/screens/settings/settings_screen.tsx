import { useT } from "../../app/l10n";
import { useNavigator } from "../../toolkit/navigator";

export function SettingsScreen() {
  const t = useT();
  const nav = useNavigator();
  return (
    <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.95)", color: "white" }}>
      <button type="button" className="btn btn-outlined" onClick={() => nav.pop()} style={{ color: "white" }}>
        {t("close")}
      </button>
    </div>
  );
}
