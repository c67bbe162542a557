import { use } from "react";
import { settingsArgumentsOf } from "../screens/settings/settings_arguments";
import { SettingsScreen } from "../screens/settings/settings_screen";
import { useRoute } from "../toolkit/navigator";
import { useProvided } from "../toolkit/scope";
import { appObjectsProvider } from "../wiring/providers";

/**
 * The settings page, loaded when it is first opened. Its update controller needs the download
 * machinery, so it waits (suspends) until that has loaded.
 */
export default function SettingsRoute() {
  // A route opened without its argument fails as the page itself would, before any waiting.
  settingsArgumentsOf(useRoute().route.settings.arguments);
  const objects = useProvided(appObjectsProvider);
  // Opened before start-up let the machinery load: it is needed now, and the page waits for it.
  if (!objects.hasDownloads) {
    objects.startBackground();
    use(objects.downloads());
  }
  return <SettingsScreen />;
}
