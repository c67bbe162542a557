import { useEffect, useState } from "react";
import type { PackageDownloadState } from "../../app_manager/package_state";
import { useLocale, useLocalization, useT } from "../../l10n/l10n";
import { log } from "../../log";
import { Failed } from "../../models/load_state";
import { useNavigator, useRoute } from "../../toolkit/navigator";
import { nextTurn } from "../../toolkit/next_turn";
import { useProvided } from "../../toolkit/scope";
import { useHolder } from "../../toolkit/use_holder";
import type { StoreUpdateController } from "../../update/store_update_controller";
import { useAppServices } from "../../wiring/providers";
import { CloseBar } from "../home/close_bar";
import { settingsArgumentsOf } from "./settings_arguments";
import { settingsUpdateControllerProvider } from "./settings_providers";
import { type SettingsUpdateRow, SettingsView } from "./settings_view";

/**
 * The page of "/settings": language, version and the app's own update, over the home screen.
 * Where the store's Android package installs, the update row offers it; without an update
 * controller (the download machinery did not start) there is no row, and the language and the
 * version work all the same. Elsewhere (a desktop browser) the row reloads into a newer build of
 * the web app once one is waiting.
 */
export function SettingsScreen() {
  const { storePackageInstallable } = useAppServices().platform;
  return storePackageInstallable ? <SettingsWithStorePackage /> : <SettingsWithBuildUpdate />;
}

function SettingsWithStorePackage() {
  const controller = useProvided(settingsUpdateControllerProvider);
  return controller ? <SettingsWithUpdate controller={controller} /> : <SettingsWithoutUpdate />;
}

function SettingsWithBuildUpdate() {
  const t = useT();
  const { buildUpdates } = useAppServices().platform;
  const waiting = useHolder(buildUpdates.waiting);
  return (
    <SettingsPage
      installedVersion={useInstalledVersion()}
      update={{
        showButton: waiting,
        busy: false,
        label: t("web_update_reload"),
        onUpdate: () => buildUpdates.reload(),
      }}
    />
  );
}

function SettingsWithUpdate(props: { controller: StoreUpdateController<PackageDownloadState> }) {
  const { controller } = props;
  const t = useT();
  const { lifecycle } = useAppServices().platform;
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
  // Once per failed check, not on every build while it is shown.
  const info = state.appStoreInfo;
  useEffect(() => {
    if (info instanceof Failed) log(`settings_screen error: ${info.message}`);
  }, [info]);

  return (
    <SettingsPage
      installedVersion={state.installedVersion}
      update={{
        showButton: controller.shouldPromptUpdate(),
        busy: controller.isBusy(),
        label: t("settings_update"),
        onUpdate: () => void controller.startStoreUpdate(),
      }}
    />
  );
}

function SettingsWithoutUpdate() {
  return <SettingsPage installedVersion={useInstalledVersion()} update={null} />;
}

/** The running app's version, "0.0.0" until the platform has told it. */
function useInstalledVersion(): string {
  const { packageInfo } = useAppServices().platform;
  const [version, setVersion] = useState("0.0.0");
  useEffect(() => {
    let live = true;
    void packageInfo.version().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [packageInfo]);
  return version;
}

/** What both forms share: the route's argument, the language, the way back. */
function SettingsPage(props: { installedVersion: string; update: SettingsUpdateRow | null }) {
  const args = settingsArgumentsOf(useRoute().route.settings.arguments);
  const t = useT();
  const l10n = useLocalization();
  const locale = useLocale();
  const nav = useNavigator();
  return (
    <SettingsView
      backgroundOpacity={args.backgroundOpacity}
      installedVersion={props.installedVersion}
      locale={locale}
      languageLabel={t("settings_language")}
      onPickLanguage={(l) => void l10n.setLocale(l)}
      update={props.update}
      closeBar={<CloseBar onClose={() => nav.pop()} />}
      label={t("settings")}
      onEscape={() => nav.pop()}
    />
  );
}
