import { useEffect } from "react";
import { useLocale, useLocalization, useT } from "../../l10n/l10n";
import { Failed } from "../../models/load_state";
import { useNavigator, useRoute } from "../../toolkit/navigator";
import { nextTurn } from "../../toolkit/next_turn";
import { useProvided } from "../../toolkit/scope";
import { useHolder } from "../../toolkit/use_holder";
import { settingsUpdateControllerProvider } from "../../wiring/providers";
import { useServices } from "../../wiring/services_context";
import { CloseBar } from "../home/close_bar";
import { settingsArgumentsOf } from "./settings_arguments";
import { SettingsView } from "./settings_view";

/** The page of "/settings": language, version and the store's own update, over the home screen. */
export function SettingsScreen() {
  const args = settingsArgumentsOf(useRoute().route.settings.arguments);
  const t = useT();
  const l10n = useLocalization();
  const locale = useLocale();
  const nav = useNavigator();
  const { lifecycle } = useServices();
  const controller = useProvided(settingsUpdateControllerProvider);
  const state = useHolder(controller);

  // Each opening runs a new check; a return to the foreground refreshes the download states.
  useEffect(() => nextTurn(() => void controller.loadAppStoreInfo()), [controller]);
  useEffect(
    () =>
      lifecycle.subscribe((s) => {
        if (s === "resumed") nextTurn(() => void controller.refreshDownloadStates());
      }),
    [lifecycle, controller],
  );

  if (state.appStoreInfo instanceof Failed)
    console.log(`settings_screen error: ${state.appStoreInfo.message}`);
  const busy = controller.isBusy();
  return (
    <SettingsView
      backgroundOpacity={args.backgroundOpacity}
      installedVersion={state.installedVersion}
      locale={locale}
      showUpdateButton={controller.shouldPromptUpdate()}
      busy={busy}
      languageLabel={t("settings_language")}
      updateLabel={t("settings_update")}
      onPickLanguage={(l) => void l10n.setLocale(l)}
      onUpdate={() => void controller.startStoreUpdate()}
      closeBar={<CloseBar onClose={() => nav.pop()} />}
      label={t("settings")}
      onEscape={() => nav.pop()}
    />
  );
}
