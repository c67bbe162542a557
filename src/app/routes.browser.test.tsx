import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import "./theme.css";
import { act } from "preact/test-utils";
import { Localization, LocalizationProvider } from "../l10n/l10n";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { TestBack } from "../test_support/test_back";
import type { Root } from "../test_support/view_root";
import { Navigator, NavigatorController, type Route } from "../toolkit/navigator";
import { ManualTicker } from "../toolkit/ticker";
import { HOME_ROUTE, SETTINGS_ROUTE } from "../wiring/route_names";
import { generateRoute } from "./routes";

/** A stand-in for the home screen that counts its unmounts, as the app-wide controller's disposal would. */
const homeLife = { mounts: 0, unmounts: 0 };
function Home() {
  useEffect(() => {
    homeLife.mounts++;
    return () => {
      homeLife.unmounts++;
    };
  }, []);
  return <main data-testid="home">home</main>;
}

let failHome = false;
function FragileHome() {
  if (failHome) throw new Error("home cannot build");
  return <Home />;
}

/** The app's own route for a name, with a stand-in page for "/" (the real one needs the app objects). */
function routes(settings: { name: string; arguments?: unknown }): Route {
  const route = generateRoute(settings);
  return settings.name === HOME_ROUTE ? { ...route, build: () => <FragileHome /> } : route;
}

let l10n: Localization;
let host: HTMLElement;
let root: Root;
let nav: NavigatorController;
let clock: ManualTicker;

async function mount(): Promise<void> {
  l10n ??= await Localization.create({ language: "en" }, new MemoryPreferences(), async (path) =>
    (await fetch(`/${path}`)).json(),
  );
  clock = new ManualTicker();
  nav = new NavigatorController(routes, HOME_ROUTE, new TestBack(), clock);
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;";
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider l10n={l10n}>
        <Navigator controller={nav} />
      </LocalizationProvider>,
    ),
  );
}

beforeEach(() => {
  homeLife.mounts = 0;
  homeLife.unmounts = 0;
  failHome = false;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const settingsLayer = () => host.querySelector(`[data-route="${SETTINGS_ROUTE}"]`);

describe("a page that fails to build", () => {
  it("stays inside its route: the home screen lives on, the failure is logged and the page can be closed", async () => {
    await mount();
    // Without its route argument the settings page refuses to build.
    act(() => void nav.pushNamed(SETTINGS_ROUTE));
    await act(async () => clock.advance(400));
    expect(host.querySelector('[data-testid="home"]')).not.toBeNull();
    expect(homeLife).toEqual({ mounts: 1, unmounts: 0 });
    // The settings page's code loads when it is first opened.
    await vi.waitFor(() =>
      expect(settingsLayer()?.querySelector('[role="alert"]')?.textContent).toContain(l10n.t("went_wrong")),
    );
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Route \/settings failed: .*SettingsArguments/),
    );

    const close = [...(settingsLayer()?.querySelectorAll("button") ?? [])].find((b) =>
      b.textContent?.endsWith(l10n.t("close")),
    );
    if (!close) throw new Error("no close button");
    await userEvent.click(close);
    await act(async () => clock.advance(400));
    expect(settingsLayer()).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(homeLife).toEqual({ mounts: 1, unmounts: 0 });
  });

  it("the home screen offers to build itself again", async () => {
    failHome = true;
    await mount();
    const alert = host.querySelector('[data-route="/"] [role="alert"]');
    expect(alert?.textContent).toContain(l10n.t("went_wrong"));
    failHome = false;
    const retry = alert?.querySelector("button");
    if (!retry) throw new Error("no retry button");
    expect(retry.textContent).toBe(l10n.t("try_again"));
    // The page built again runs its effects after the next frame: act runs them before the count.
    await act(() => userEvent.click(retry));
    expect(host.querySelector('[data-testid="home"]')).not.toBeNull();
    expect(homeLife.mounts).toBe(1);
  });
});
