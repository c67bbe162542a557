// The app mounted for the component tests of its screens: the web platform services (any of them
// changed by the test), the app-wide objects, the translations, and a navigator over the app's
// own routes on a manual clock, in the provider tree the start-up sequence renders. A test states
// only what differs: a service that fails, a stand-in for a page it does not look at.
import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../app/theme.css";
import { generateRoute } from "../app/routes";
import { type Localization, LocalizationProvider } from "../l10n/l10n";
import type { PlatformServices } from "../platform/services";
import { Navigator, NavigatorController, type Route, type RouteSettings } from "../toolkit/navigator";
import { ProviderScope, Scope } from "../toolkit/scope";
import { ManualTicker } from "../toolkit/ticker";
import { AppServices, CatalogueServices } from "../wiring/app_services";
import { createWebServices } from "../wiring/platform_wiring";
import { appServicesProvider } from "../wiring/providers";
import { HOME_ROUTE } from "../wiring/route_names";
import { sharedEnglish } from "./localization";
import { TestBack } from "./test_back";
import type { Root } from "./view_root";

/** How the WebView answers when its database is refused. */
export const DATABASE_REFUSAL = "The user denied permission to access the database.";

/**
 * The web services with a download service that cannot start, as in a WebView whose database is
 * refused. A test that does not look at downloads runs on these, so that it leaves no task table
 * open for the download tests that run beside it.
 */
export function withoutDownloads(web: PlatformServices): PlatformServices {
  return {
    ...web,
    downloader: {
      ...web.downloader,
      initialize: () => Promise.reject(new DOMException(DATABASE_REFUSAL, "UnknownError")),
    },
  };
}

export interface AppOptions {
  /** The services the app runs on: the web ones, as the test changes them. */
  readonly services?: (web: PlatformServices) => PlatformServices;
  /** Pages that stand in for the app's own, by route name (the home screen loads the catalogue). */
  readonly pages?: Readonly<Record<string, () => ReactNode>>;
  /** The translations; English by default. */
  readonly l10n?: Localization;
}

export interface MountedApp {
  readonly host: HTMLElement;
  readonly services: PlatformServices;
  readonly objects: AppServices;
  readonly l10n: Localization;
  readonly nav: NavigatorController;
  /** The navigator's clock: route transitions move only when the test advances it. */
  readonly clock: ManualTicker;
  readonly back: TestBack;
  unmount(): void;
}

/** Mounts the app in a box of the phone's viewport at the page's top left. */
export async function mountApp(options: AppOptions = {}): Promise<MountedApp> {
  const web = createWebServices();
  const services = options.services ? options.services(web) : web;
  const l10n = options.l10n ?? (await sharedEnglish());
  const objects = new AppServices(services, l10n, new CatalogueServices(services));
  const routes = (settings: RouteSettings): Route => {
    const route = generateRoute(settings);
    const page = options.pages?.[settings.name];
    return page ? { ...route, build: page } : route;
  };
  const clock = new ManualTicker();
  const back = new TestBack();
  const nav = new NavigatorController(routes, HOME_ROUTE, back, clock);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:915px;";
  document.body.append(host);
  const root: Root = createRoot(host);
  const scope = new Scope(new Map([[appServicesProvider, objects]]));
  act(() =>
    root.render(
      <LocalizationProvider l10n={l10n}>
        <ProviderScope scope={scope}>
          <Navigator controller={nav} />
        </ProviderScope>
      </LocalizationProvider>,
    ),
  );
  return {
    host,
    services,
    objects,
    l10n,
    nav,
    clock,
    back,
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
