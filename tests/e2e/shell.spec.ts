/*
 * Walks one page from the home route into settings and back, checking fonts on the way and
 * sampling the settings transition once midway and again at rest.
 */
import { expect, test } from "@playwright/test";
import { putOffOpeningCheck } from "./support/store_update_support";

const appUrl = () => process.env.APP_URL ?? "";

test("home route shows with Roboto and the icon font; settings opens over it and back returns", async ({
  page,
}) => {
  // Has to precede the navigation, since the opening check belongs to the home screen's start.
  await putOffOpeningCheck(page);
  await page.goto(appUrl());
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  // `evaluate` awaits the returned promise, so pending font loads settle before `check` is asked;
  // asked earlier, it could still answer false.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    roboto: document.fonts.check('16px "Roboto"'),
    icons: document.fonts.check('24px "Material Icons"'),
  }));
  expect(fonts).toEqual({ roboto: true, icons: true });
  await page.screenshot({ path: "artifacts/shell-home.png" });

  await page.getByRole("button", { name: /settings/i }).click();
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings).toBeVisible();
  // Mid-transition the page is scaled up and partly transparent; at the end it is at rest.
  await page.waitForTimeout(100);
  // A single read, not a poll: 0.4 would pass, while 0 or 1 means the sample missed the
  // transition.
  const mid = await settings.evaluate((el) => ({ o: Number(el.style.opacity), t: el.style.transform }));
  expect(mid.o).toBeGreaterThan(0);
  expect(mid.o).toBeLessThan(1);
  await page.screenshot({ path: "artifacts/shell-settings-transition.png" });
  await expect.poll(() => settings.evaluate((el) => el.style.opacity)).toBe("1");
  // The identity matrix: scale 1, no shift. A computed `none` would not match.
  await expect(settings).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  // The home page stays painted below the non-opaque settings route.
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.screenshot({ path: "artifacts/shell-settings.png" });

  await page.goBack();
  // Waits until the route's element has left the DOM; a merely hidden one would still count.
  await expect(settings).toHaveCount(0);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
