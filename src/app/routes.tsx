import { lazy, Suspense } from "react";
import { HomeScreen } from "../screens/home/home_screen";

export { SettingsArguments } from "../screens/settings/settings_arguments";

import { cubic } from "../toolkit/curves";
import { fadeScaleTransition, type Route, type RouteSettings } from "../toolkit/navigator";

/** The settings page is not needed for the first cards: it loads when first opened. */
const SettingsRoute = lazy(() => import("./settings_route"));

export const HOME_ROUTE = "/";
export const SETTINGS_ROUTE = "/settings";

/** Forward and reverse page transition time. */
export const PAGE_TRANSITION_MS = 300;

/** Fade wrapping a scale from 1.3 to 1.0, eased by cubic (0.25, 0.1, 0.25, 1.0). */
export const pageTransition = fadeScaleTransition(1.3, cubic(0.25, 0.1, 0.25, 1.0));

/** Produces the page route for a name, or throws "Invalid route: <name>". */
export function generateRoute(settings: RouteSettings): Route {
  let build: () => React.ReactNode;
  if (settings.name === HOME_ROUTE) {
    build = () => <HomeScreen />;
  } else if (settings.name === SETTINGS_ROUTE) {
    build = () => (
      <Suspense fallback={null}>
        <SettingsRoute />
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
  };
}

/** Every page sits inside the safe area of the device. */
export function PageWrapper(props: { children: React.ReactNode }) {
  return <div className="safe-area">{props.children}</div>;
}
