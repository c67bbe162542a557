import { expect, test } from "@playwright/test";
import { ANDROID_USER_AGENT } from "./support/arcade";

/**
 * A fresh start against the sample portal as `npm start` runs it: the portal publishes the app's
 * own version, so the first screen is the home screen, with no update prompt over it.
 */

const appUrl = () => process.env.APP_URL ?? "";

// The opening check runs where the store's package can be installed: a browser on an Android phone.
test.use({ userAgent: ANDROID_USER_AGENT });

test("a fresh start opens on the home screen, and the opening check finds no update", async ({ page }) => {
  const verdict = new Promise<string>((resolve) => {
    page.on("console", (m) => {
      if (m.text().startsWith("Has update: ")) resolve(m.text());
    });
  });
  await page.goto(appUrl());
  await expect(page.locator('[data-route="/"] [data-snap-index="0"]')).toBeVisible();
  expect(await verdict).toBe("Has update: false");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.screenshot({ path: "artifacts/first-screen.png" });
});
