import { settingsArgumentsOf } from "../screens/settings/settings_arguments";
import { SettingsScreen } from "../screens/settings/settings_screen";
import { useRoute } from "../toolkit/navigator";
import { use } from "../toolkit/use_promise";
import { useAppServices } from "../wiring/providers";

/**
 * The settings page, loaded when it is first opened. Its update controller needs the download
 * machinery, so it waits (suspends) until that has answered; when the machinery failed to start,
 * the page opens all the same, without its update. It waits inside its own Suspense boundary
 * (see routes.tsx): one that waits outside any would land in its route's error view.
 */
export default function SettingsRoute() {
  // A route opened without its argument fails as the page itself would, before any waiting.
  settingsArgumentsOf(useRoute().route.settings.arguments);
  const app = useAppServices();
  // Opened before start-up let the machinery load: it is needed now, and the page waits for it.
  // A build after the wait reads the same answer again (at once: its outcome is kept with it), as
  // a build that waited must be followed by one that reads what it waited for.
  const answered = app.downloadsAnswered();
  if (waitedFor.has(answered) || (!app.hasDownloads && !app.downloadsFailure)) {
    waitedFor.add(answered);
    app.startBackground();
    use(answered);
  }
  return <SettingsScreen />;
}

/** The machinery's answers a settings page has waited for. */
const waitedFor = new WeakSet<Promise<void>>();
