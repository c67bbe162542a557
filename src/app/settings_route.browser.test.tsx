/*
 * Mounts the app in a browser with a download service that refuses to start, and checks that the
 * settings page still opens with its language and version but no update area. The mount helper
 * fills the shared variables, so each test calls it before opening or closing the page. Those two
 * helpers drive the navigator, push the manual clock past the page transition and then wait for
 * the DOM to follow. The captured log shows how often, and with what reason, the missing update
 * was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { Localization } from "../l10n/l10n";
import { SettingsArguments } from "../screens/settings/settings_arguments";
import { DATABASE_REFUSAL, type MountedApp, mountApp, withoutDownloads } from "../test_support/app";
import { testLocalization } from "../test_support/localization";
import { captureLog } from "../test_support/log";
import type { NavigatorController } from "../toolkit/navigator";
import type { ManualTicker } from "../toolkit/ticker";
import type { AppServices } from "../wiring/app_services";
import { HOME_ROUTE, SETTINGS_ROUTE } from "../wiring/route_names";
import { preloadSettingsPage } from "./routes";

let app: MountedApp;
let host: HTMLElement;
let nav: NavigatorController;
let clock: ManualTicker;
let objects: AppServices;
let l10n: Localization;
let logs: string[];

/**
 * The app on the real web services, except a download service that cannot start, with a stand-in
 * page for "/" (the real one loads the catalogue). Its own translations: a test changes the language.
 */
async function mount(): Promise<void> {
  // The test keeps the same object it hands to the app, so it can read the locale after the page
  // has changed it.
  l10n = await testLocalization();
  app = await mountApp({
    l10n,
    // The store's package is offered where it installs (an Android device): the page it opens here.
    services: (web) => ({ ...withoutDownloads(web), storePackageInstallable: true }),
    pages: { [HOME_ROUTE]: () => <main data-testid="home" /> },
  });
  ({ host, nav, clock, objects } = app);
  await vi.waitFor(() => expect(host.querySelector('[data-testid="home"]')).not.toBeNull());
}

async function openSettings(): Promise<HTMLElement> {
  nav.pushNamed(SETTINGS_ROUTE, new SettingsArguments(0.95));
  // A page transition lasts 300 ms on this hand-driven clock, so a step of 400 ends it at once.
  clock.advance(400);
  // The page's code may still be loading, or the page may be waiting for the downloads' answer
  // behind an empty fallback. Until then the selector finds nothing, and the throw makes waitFor
  // look again.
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
  // Waiting until the old route has left the DOM keeps a following openSettings from finding the
  // page that is just closing.
  await vi.waitFor(() => expect(host.querySelector(`[data-route="${SETTINGS_ROUTE}"]`)).toBeNull());
}

const unavailable = () => logs.filter((l) => l.startsWith("Settings: the update is not available"));

beforeEach(() => {
  // Capturing starts before the app is mounted, so lines written while it starts are in the list
  // too.
  logs = captureLog();
});

afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

describe("settings when the download machinery cannot start", () => {
  it.each([
    ["opened while the machinery is still starting", false],
    ["opened after it has failed", true],
  ])("%s: the page opens with its language and version, without the update", async (_n, failedFirst) => {
    await mount();
    if (failedFirst) {
      // In this case the failure is known before the page opens. The answer resolves even though
      // the machinery failed, and the reason is read from downloadsFailure. In the other case
      // nothing has been started yet, and opening the page starts it.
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
    // An alert here would be a route's error view, which a page that threw while building would
    // show.
    expect(host.querySelector('[role="alert"]')).toBeNull();
    // Comparing the whole filtered list also proves that the line was written exactly once.
    expect(unavailable()).toEqual([`Settings: the update is not available: ${DATABASE_REFUSAL}`]);

    // The language can be changed: the page speaks French at once.
    const select = page.querySelector("select") as HTMLSelectElement;
    expect(select.getAttribute("aria-label")).toBe("Language");
    await userEvent.selectOptions(select, "Français");
    // The element found before the change is the one polled: had the language change rebuilt the
    // page, this old select would keep its English label and the wait would fail.
    await vi.waitFor(() => expect(select.getAttribute("aria-label")).toBe("Langue"));
    expect(l10n.locale.language).toBe("fr");
    expect(select.value).toBe("Français");
    expect(page.getAttribute("aria-label")).toBe("Paramètres");
  });

  it("says why once, however often the page is built or opened", async () => {
    await mount();
    const first = await openSettings();
    // The language change renders the open page again, and the closing and opening below build a
    // new one; neither may add a second line.
    await userEvent.selectOptions(first.querySelector("select") as HTMLSelectElement, "日本語");
    await vi.waitFor(() => expect(first.getAttribute("aria-label")).toBe("設定"));
    await closeSettings();
    const again = await openSettings();
    expect(again.querySelector(".settings-update-area")).toBeNull();
    expect(unavailable()).toHaveLength(1);
  });

  // Last: once loaded, the page's code stays loaded for the file's other tests.
  it("opened once its code is in, while the machinery is still starting, it waits in its own boundary, then opens", async () => {
    // The route picks its component when it is generated, so the code has to be in before
    // openSettings. The only thing left to wait for is then the downloads' answer.
    await preloadSettingsPage();
    await mount();
    // With either answer already in, the page would open without waiting and this test would prove
    // nothing.
    expect(objects.hasDownloads || objects.downloadsFailure !== undefined).toBe(false);
    const page = await openSettings();
    expect(objects.downloadsFailure).toBeDefined();
    expect(page.getAttribute("aria-label")).toBe("Settings");
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(unavailable()).toEqual([`Settings: the update is not available: ${DATABASE_REFUSAL}`]);
  });
});
