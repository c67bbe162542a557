import { type ComponentType, lazy, Suspense } from "react";
import { useT } from "../l10n/l10n";
import { CloseBar } from "../screens/home/close_bar";
import { HomeScreen } from "../screens/home/home_screen";
import { PageFailedView } from "../screens/shared/page_failed_view";
import { ease } from "../toolkit/curves";
import { fadeScaleTransition, type Route, type RouteSettings, useNavigator } from "../toolkit/navigator";
import { HOME_ROUTE, SETTINGS_ROUTE } from "../wiring/route_names";

/** The settings page is not needed for the first cards: it loads when first opened. */
const loadSettingsPage = () => import("./settings_route");
const LazySettingsRoute = lazy(loadSettingsPage);
let SettingsRoute: ComponentType | null = null;

/**
 * Loads the settings page ahead of its first opening (start-up does, once the first cards are up),
 * so that opening it builds it at once: a page that first shows nothing would let focus fall off
 * the button that opened it.
 */
export async function preloadSettingsPage(): Promise<void> {
  SettingsRoute = (await loadSettingsPage()).default;
}

/** Forward and reverse page transition time. */
export const PAGE_TRANSITION_MS = 300;

/** Fade wrapping a scale from 1.3 to 1.0, eased by `ease` (cubic 0.25, 0.1, 0.25, 1.0). */
export const pageTransition = fadeScaleTransition(1.3, ease);

/** Produces the page route for a name, or throws "Invalid route: <name>". */
export function generateRoute(settings: RouteSettings): Route {
  let build: () => React.ReactNode;
  if (settings.name === HOME_ROUTE) {
    build = () => <HomeScreen />;
  } else if (settings.name === SETTINGS_ROUTE) {
    // Chosen once per opening: a page opened before its code had loaded keeps the lazy tree for its
    // whole life. Switching to the loaded component when the preload lands would rebuild the page
    // (its state, its focus, and a second update check) on its next render, its closing one say.
    // The page waits for the download machinery inside its own boundary also once its code is in:
    // a page that waits outside any would land in the route's error view.
    const Page = SettingsRoute ?? LazySettingsRoute;
    build = () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  } else {
    throw new Error(`Invalid route: ${settings.name}`);
  }
  return {
    settings,
    opaque: settings.name !== SETTINGS_ROUTE,
    transitionMs: PAGE_TRANSITION_MS,
    reverseTransitionMs: PAGE_TRANSITION_MS,
    transition: pageTransition,
    build: () => <PageWrapper>{build()}</PageWrapper>,
    // A page that fails to build stays inside its route: the home screen can be built again, the
    // settings page closed, and the routes below keep running.
    buildFailed: (_error, retry) => (
      <PageWrapper>{settings.name === HOME_ROUTE ? <RetryButton onRetry={retry} /> : <PopBar />}</PageWrapper>
    ),
  };
}

function RetryButton(props: { onRetry: () => void }) {
  const t = useT();
  return (
    <PageFailedView
      action={
        <button type="button" className="btn btn-hairline" onClick={props.onRetry}>
          {t("try_again")}
        </button>
      }
    />
  );
}

function PopBar() {
  const nav = useNavigator();
  return <PageFailedView action={<CloseBar onClose={() => nav.pop()} />} />;
}

/** Every page sits inside the safe area of the device. */
export function PageWrapper(props: { children: React.ReactNode }) {
  return <div className="safe-area">{props.children}</div>;
}
