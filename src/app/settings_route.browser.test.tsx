import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import "./theme.css";
import { Localization, LocalizationProvider } from "../l10n/l10n";
import type { PlatformServices } from "../platform/services";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { SettingsArguments } from "../screens/settings/settings_arguments";
import { TestBack } from "../test_support/test_back";
import type { Root } from "../test_support/view_root";
import { Navigator, NavigatorController, type Route } from "../toolkit/navigator";
import { ProviderScope, Scope } from "../toolkit/scope";
import { ManualTicker } from "../toolkit/ticker";
import { AppServices, CatalogueServices } from "../wiring/app_services";
import { createWebServices } from "../wiring/platform_wiring";
import { appServicesProvider } from "../wiring/providers";
import { HOME_ROUTE, SETTINGS_ROUTE } from "../wiring/route_names";
import { generateRoute, preloadSettingsPage } from "./routes";

/** How the WebView answers when its database is refused. */
const REFUSAL = "The user denied permission to access the database.";

/** The app's own routes, with a stand-in page for "/" (the real one loads the catalogue). */
function routes(settings: { name: string; arguments?: unknown }): Route {
  const route = generateRoute(settings);
  return settings.name === HOME_ROUTE ? { ...route, build: () => <main data-testid="home" /> } : route;
}

let host: HTMLElement;
let root: Root;
let nav: NavigatorController;
let clock: ManualTicker;
let objects: AppServices;
let l10n: Localization;
let logs: string[];

/** The real web services and app objects, except a download service that cannot start. */
async function mount(): Promise<void> {
  const web = createWebServices();
  const services: PlatformServices = {
    ...web,
    downloader: {
      ...web.downloader,
      initialize: () => Promise.reject(new DOMException(REFUSAL, "UnknownError")),
    },
  };
  l10n = await Localization.create({ language: "en" }, new MemoryPreferences(), async (path) =>
    (await fetch(`/${path}`)).json(),
  );
  objects = new AppServices(services, l10n, new CatalogueServices(services));
  clock = new ManualTicker();
  nav = new NavigatorController(routes, HOME_ROUTE, new TestBack(), clock);
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:915px;";
  document.body.append(host);
  root = createRoot(host);
  const scope = new Scope(new Map([[appServicesProvider, objects]]));
  root.render(
    <LocalizationProvider l10n={l10n}>
      <ProviderScope scope={scope}>
        <Navigator controller={nav} />
      </ProviderScope>
    </LocalizationProvider>,
  );
  await vi.waitFor(() => expect(host.querySelector('[data-testid="home"]')).not.toBeNull());
}

async function openSettings(): Promise<HTMLElement> {
  nav.pushNamed(SETTINGS_ROUTE, new SettingsArguments(0.95));
  clock.advance(400);
  const page = await vi.waitFor(() => {
    const found = host.querySelector<HTMLElement>(`[data-route="${SETTINGS_ROUTE}"] main.settings`);
    if (!found) throw new Error("the settings page is not built yet");
    return found;
  });
  return page;
}

async function closeSettings(): Promise<void> {
  nav.pop();
  clock.advance(400);
  await vi.waitFor(() => expect(host.querySelector(`[data-route="${SETTINGS_ROUTE}"]`)).toBeNull());
}

const unavailable = () => logs.filter((l) => l.startsWith("Settings: the update is not available"));

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((m: string) => {
    logs.push(m);
  });
});

afterEach(() => {
  root.unmount();
  host.remove();
  vi.restoreAllMocks();
});

describe("settings when the download machinery cannot start", () => {
  it.each([
    ["opened while the machinery is still starting", false],
    ["opened after it has failed", true],
  ])("%s: the page opens with its language and version, without the update", async (_n, failedFirst) => {
    await mount();
    if (failedFirst) {
      objects.startBackground();
      await objects.downloadsAnswered();
      expect(objects.downloadsFailure).toBeDefined();
    }
    const page = await openSettings();
    expect(page.getAttribute("aria-label")).toBe("Settings");
    await vi.waitFor(() => expect(page.textContent).toContain(`version: ${__APP_VERSION__}`));
    expect(page.querySelector(".settings-update-area")).toBeNull();
    expect(page.querySelector('[role="progressbar"]')).toBeNull();
    expect(page.textContent).not.toContain("Update the app");
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(unavailable()).toEqual([`Settings: the update is not available: ${REFUSAL}`]);

    // The language can be changed: the page speaks French at once.
    const select = page.querySelector("select") as HTMLSelectElement;
    expect(select.getAttribute("aria-label")).toBe("Language");
    await userEvent.selectOptions(select, "Français");
    await vi.waitFor(() => expect(select.getAttribute("aria-label")).toBe("Langue"));
    expect(l10n.locale.language).toBe("fr");
    expect(select.value).toBe("Français");
    expect(page.getAttribute("aria-label")).toBe("Paramètres");
  });

  it("says why once, however often the page is built or opened", async () => {
    await mount();
    const first = await openSettings();
    await userEvent.selectOptions(first.querySelector("select") as HTMLSelectElement, "日本語");
    await vi.waitFor(() => expect(first.getAttribute("aria-label")).toBe("設定"));
    await closeSettings();
    const again = await openSettings();
    expect(again.querySelector(".settings-update-area")).toBeNull();
    expect(unavailable()).toHaveLength(1);
  });

  // Last: once loaded, the page's code stays loaded for the file's other tests.
  it("opened once its code is in, while the machinery is still starting, it waits in its own boundary, then opens", async () => {
    await preloadSettingsPage();
    await mount();
    expect(objects.hasDownloads || objects.downloadsFailure !== undefined).toBe(false);
    const page = await openSettings();
    expect(objects.downloadsFailure).toBeDefined();
    expect(page.getAttribute("aria-label")).toBe("Settings");
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(unavailable()).toEqual([`Settings: the update is not available: ${REFUSAL}`]);
  });
});
