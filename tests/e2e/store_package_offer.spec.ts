import { expect, type Page } from "@playwright/test";
import { ANDROID_USER_AGENT, arcadeTest } from "./support/arcade";

/**
 * The store's own Android package is offered only where it can be installed: inside the Android
 * shell, and in a browser on an Android device. A desktop browser is never offered it, nor saves
 * one. These run on builds without the web app's worker, as every test not about it does.
 */

const firstCard = (page: Page) => page.locator('[data-route="/"] [data-snap-index="0"]');

const DESKTOP_USER_AGENT =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";
const STORE_INFO = "/en/games/kivo-app/download.json";

// A newer release of the store's package is published: where it can be installed, it is offered.
arcadeTest.use({ portalOptions: { newerVersion: true } });

arcadeTest.describe("a desktop browser", () => {
  arcadeTest.use({ userAgent: DESKTOP_USER_AGENT });

  arcadeTest("is never offered the package, by the prompt or in the settings", async ({ page, arcade }) => {
    await arcade.control.reset();
    const saved: string[] = [];
    page.on("download", (d) => saved.push(d.suggestedFilename()));
    await page.goto(arcade.appUrl);
    await expect(firstCard(page)).toBeVisible();
    // The settings page opens once the download machinery is in, the opening check's own wait.
    await page.getByRole("button", { name: "Settings" }).click();
    const settings = page.locator('[data-route="/settings"]');
    await expect(settings.getByText(/^version: /)).toBeVisible();
    await page.waitForLoadState("networkidle");
    await expect(settings.getByRole("button", { name: "Update the app" })).toHaveCount(0);
    // No newer build of the web app waits either: the row has nothing to offer.
    await expect(settings.getByRole("button", { name: "Reload" })).toHaveCount(0);
    await settings.getByRole("button", { name: "Close" }).click();
    await expect(settings).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await arcade.control.requests(STORE_INFO)).toEqual([]);
    expect(saved).toEqual([]);
  });
});

arcadeTest.describe("a browser on an Android phone", () => {
  arcadeTest.use({ userAgent: ANDROID_USER_AGENT });

  arcadeTest("is offered the package by the prompt and in the settings", async ({ page, arcade }) => {
    await arcade.control.reset();
    await page.goto(arcade.appUrl);
    const prompt = page.getByRole("dialog");
    await expect(prompt).toHaveAccessibleName("Update available");
    await prompt.getByRole("button", { name: "Later" }).click();
    await expect(prompt).toHaveCount(0);
    await page.getByRole("button", { name: "Settings" }).click();
    const settings = page.locator('[data-route="/settings"]');
    await expect(settings.getByRole("button", { name: "Update the app" })).toBeVisible();
    expect((await arcade.control.requests(STORE_INFO)).length).toBeGreaterThan(0);
  });
});
