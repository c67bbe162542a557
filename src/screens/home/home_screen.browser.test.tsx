// The home screen in the app, against the sample portal the test page's own server holds. The
// download machinery is never started here (start-up starts it after the first cards, the settings
// page when it opens): no task table is left open for the download tests that run beside this one.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type MountedApp, mountApp } from "../../test_support/app";
import { captureLog } from "../../test_support/log";

let app: MountedApp | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe("the home screen in the app", () => {
  it("shows the catalogue's games in order, under a header with a labelled settings button", async () => {
    captureLog();
    app = await mountApp();
    const { host, l10n, objects } = app;
    const games = await objects.catalogue.gameRepository.fetchGames(l10n.locale);
    const titles = () => [...host.querySelectorAll(".game-card")].map((c) => c.getAttribute("aria-label"));
    await vi.waitFor(() => expect(titles()[0]).toBe(games[0]?.title), { timeout: 10_000 });
    expect(titles().length).toBeGreaterThan(1);
    expect(titles()).toEqual(games.slice(0, titles().length).map((g) => g.title));
    expect(host.querySelector(`button[aria-label="${l10n.t("settings")}"]`)).not.toBeNull();
  });
});
