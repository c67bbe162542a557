import { act } from "preact/test-utils";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { Localization } from "../l10n/l10n";
import { type MountedApp, mountApp, withoutDownloads } from "../test_support/app";
import { captureLog } from "../test_support/log";
import type { NavigatorController } from "../toolkit/navigator";
import type { ManualTicker } from "../toolkit/ticker";
import { HOME_ROUTE, SETTINGS_ROUTE } from "../wiring/route_names";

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
let logs: string[];
function FragileHome() {
  if (failHome) throw new Error("home cannot build");
  return <Home />;
}

let app: MountedApp;
let l10n: Localization;
let host: HTMLElement;
let nav: NavigatorController;
let clock: ManualTicker;

/** The app with a stand-in page for "/" (the real one needs the catalogue). */
async function mount(): Promise<void> {
  app = await mountApp({ services: withoutDownloads, pages: { [HOME_ROUTE]: () => <FragileHome /> } });
  ({ l10n, host, nav, clock } = app);
}

beforeEach(() => {
  homeLife.mounts = 0;
  homeLife.unmounts = 0;
  failHome = false;
  logs = captureLog();
});

afterEach(() => {
  app.unmount();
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
    expect(logs).toContainEqual(expect.stringMatching(/^Route \/settings failed: .*SettingsArguments/));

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
