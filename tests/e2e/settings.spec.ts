import type { Page } from "@playwright/test";
import {
  appVersion,
  CATALOGUE_PATH,
  dragListUp,
  ENTRY_EXTENT,
  entryTops,
  expect,
  faultOnNextRequest,
  homeRoute,
  openApp,
  PACKAGE_FILE_NAME,
  putOffOpeningCheck,
  requestsOf,
  STORE_INFO_PATH,
  scrolledBy,
  settingsRoute,
  test,
  updatePrompt,
} from "./support/store_update_support";

/**
 * The settings screen over the home screen: version, language, the store's own update and the
 * way back. The opening check of the home screen is put off in every test here, so no prompt
 * covers the home screen; the settings screen runs its own check regardless.
 */

// The portal publishes a version newer than the app's, so that settings offer the update.
test.use({ portalOptions: { newerVersion: true } });

/** Delay of the store-info answer while the ring is looked at. */
const SLOW_CHECK_MS = 3000;

test.beforeEach(async ({ page }) => {
  await putOffOpeningCheck(page);
});

async function openSettings(page: Page, settingsLabel = "Settings"): Promise<void> {
  await page.getByRole("button", { name: settingsLabel }).click();
  const settings = settingsRoute(page);
  await expect(settings).toBeVisible();
  // At rest once the page transition has ended.
  await expect.poll(() => settings.evaluate((el) => el.style.opacity)).toBe("1");
}

const ring = (page: Page) => settingsRoute(page).getByRole("progressbar");
const updateButton = (page: Page, label = "Update the app") =>
  settingsRoute(page).getByRole("button", { name: label });

test("settings show the installed version and, once the check has found the update, the update button", async ({
  page,
}) => {
  await openApp(page);
  await expect(updatePrompt(page)).toHaveCount(0);
  await openSettings(page);
  const settings = settingsRoute(page);
  await expect(settings.getByText(`version: ${appVersion}`, { exact: true })).toBeVisible();
  await expect(updateButton(page)).toBeVisible();
  await expect(ring(page)).toHaveCount(0);
  // The home screen stays painted under the slightly transparent settings page.
  await expect(homeRoute(page)).toBeVisible();

  // The button starts the store's own update: the package is handed over as a download.
  const download = page.waitForEvent("download");
  await updateButton(page).click();
  expect((await download).suggestedFilename()).toBe(PACKAGE_FILE_NAME);
});

test("the ring shows, and the update button hides, while a check runs", async ({ page, agentTag }) => {
  await openApp(page);
  await faultOnNextRequest(page, STORE_INFO_PATH, `delay:${SLOW_CHECK_MS}`);
  await openSettings(page);
  await expect(ring(page)).toBeVisible();
  await expect(ring(page)).toHaveAccessibleName("Update the app");
  await expect(updateButton(page)).toHaveCount(0);
  // Measured with the page at rest (its transition scales it).
  // Its layout box: the spin rotates what it paints.
  expect(await ring(page).evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([24, 24]);

  // The delayed answer ends the check: the ring gives way to the button.
  await expect(updateButton(page)).toBeVisible({ timeout: SLOW_CHECK_MS + 10_000 });
  await expect(ring(page)).toHaveCount(0);
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(1);

  // Each opening runs a new check, and the ring shows again while it runs.
  await page.getByRole("button", { name: "Close" }).click();
  await expect(settingsRoute(page)).toHaveCount(0);
  await faultOnNextRequest(page, STORE_INFO_PATH, `delay:${SLOW_CHECK_MS}`);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(ring(page)).toBeVisible();
  await expect(updateButton(page)).toBeVisible({ timeout: SLOW_CHECK_MS + 10_000 });
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(2);
});

test("a settings page opened before its code has loaded checks once, and closing it checks no more", async ({
  page,
  agentTag,
}) => {
  // The page's code comes late, so the first opening waits for it (and so does the preload
  // start-up sends for it once the first cards are up).
  await page.route(/\/settings_route-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openApp(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(updateButton(page)).toBeVisible({ timeout: 15_000 });
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(1);
  // Its closing transition renders it again, now that the code is in: it stays the same page.
  await page.getByRole("button", { name: "Close" }).click();
  await expect(settingsRoute(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(1);
});

test("picking 日本語 switches the texts, reloads the catalogue in Japanese once, and a reload starts in Japanese", async ({
  page,
  agentTag,
}) => {
  await openApp(page);
  await openSettings(page);
  const select = settingsRoute(page).getByRole("combobox", { name: "Language" });
  await expect(select).toHaveValue("English");
  expect(await select.locator("option").allTextContents()).toEqual(["English", "Français", "中文", "日本語"]);
  await expect(updateButton(page)).toBeVisible();
  await page.screenshot({ path: "artifacts/settings-en.png" });

  // The header's cover outlives the new list: its layer is still the same node afterwards.
  await homeRoute(page)
    .locator(".cover-layer")
    .last()
    .evaluate((el) => {
      (el as HTMLElement & { __kept?: boolean }).__kept = true;
    });
  const jaLoad = page.waitForResponse(
    (r) => r.url().includes(CATALOGUE_PATH) && r.url().includes("locale=ja"),
  );
  await select.selectOption("日本語");
  await jaLoad;
  const settings = settingsRoute(page);
  await expect(settings.getByRole("combobox", { name: "言語" })).toHaveValue("日本語");
  await expect(updateButton(page, "アプリを更新")).toBeVisible();
  await expect(settings.getByRole("button", { name: "閉じる" })).toBeVisible();
  await expect(settings.getByText(`version: ${appVersion}`, { exact: true })).toBeVisible();
  // The home screen below switched too.
  await expect(homeRoute(page).getByText("ようこそ")).toBeAttached();
  await expect(page.locator("html")).toHaveAttribute("lang", "ja");
  expect(await page.evaluate(() => localStorage.getItem("locale"))).toBe("ja");
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: "artifacts/settings-ja.png" });

  const catalogueLocales = async () =>
    (await requestsOf(agentTag, CATALOGUE_PATH)).map((r) => r.query.locale ?? "(none)");
  expect(await catalogueLocales()).toEqual(["en", "ja"]);

  await settings.getByRole("button", { name: "閉じる" }).click();
  await expect(settingsRoute(page)).toHaveCount(0);
  await expect(homeRoute(page).getByRole("button", { name: "設定" })).toBeVisible();
  await expect(homeRoute(page).getByRole("button", { name: "プレイ" }).first()).toBeVisible();
  const coverKept = await homeRoute(page)
    .locator(".cover-layer")
    .last()
    .evaluate((el) => (el as HTMLElement & { __kept?: boolean }).__kept === true);
  expect(coverKept).toBe(true);

  await page.reload();
  await expect(homeRoute(page).getByRole("button", { name: "設定" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ja");
  await expect(homeRoute(page).getByText("ようこそ")).toBeVisible();
  await expect(homeRoute(page).locator('[data-snap-index="0"]')).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The first load after the restart is already in Japanese.
  expect(await catalogueLocales()).toEqual(["en", "ja", "ja"]);
  await openSettings(page, "設定");
  await expect(settingsRoute(page).getByRole("combobox", { name: "言語" })).toHaveValue("日本語");
});

test("arrow keys on the closed selector reload the catalogue once, in the language they stop at", async ({
  page,
  agentTag,
}) => {
  await openApp(page);
  await openSettings(page);
  const select = settingsRoute(page).getByRole("combobox", { name: "Language" });
  await select.focus();
  // English → Français → 中文 → 日本語 → 中文: each press moves the closed selector on.
  for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp"]) await page.keyboard.press(key);
  await expect(select).toHaveValue("中文");
  const zhLoad = page.waitForResponse(
    (r) => r.url().includes(CATALOGUE_PATH) && r.url().includes("locale=zh"),
  );
  await page.keyboard.press("Enter");
  await zhLoad;
  await expect(settingsRoute(page).getByRole("combobox", { name: "语言" })).toHaveValue("中文");
  await page.waitForLoadState("networkidle");
  const locales = (await requestsOf(agentTag, CATALOGUE_PATH)).map((r) => r.query.locale ?? "(none)");
  expect(locales).toEqual(["en", "zh"]);
});

test("picking the current language again changes nothing and saves nothing", async ({ page, agentTag }) => {
  await openApp(page);
  await openSettings(page);
  const select = settingsRoute(page).locator("select");
  // Through another entry and back, so that the pick of English is a real change event.
  await select.selectOption("Français");
  await expect(settingsRoute(page).getByRole("button", { name: "Fermer" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await page.waitForLoadState("networkidle");
  // A second legible language for the eye (this machine has no font for Japanese).
  await page.screenshot({ path: "artifacts/settings-fr.png" });
  const before = await requestsOf(agentTag, CATALOGUE_PATH);
  await page.evaluate(() => localStorage.removeItem("locale"));
  await select.evaluate((el: HTMLSelectElement) => el.dispatchEvent(new Event("change", { bubbles: true })));
  await page.waitForLoadState("networkidle");
  await expect(select).toHaveValue("Français");
  expect(await page.evaluate(() => localStorage.getItem("locale"))).toBeNull();
  expect(await requestsOf(agentTag, CATALOGUE_PATH)).toHaveLength(before.length);
});

test("the settings page takes focus when it opens, closes on Escape and gives focus back to the settings button", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const settingsButton = homeRoute(page).getByRole("button", { name: "Settings" });
  await settingsButton.focus();
  await page.keyboard.press("Enter");
  const settings = settingsRoute(page);
  await expect(settings.getByRole("main", { name: "Settings" })).toBeFocused();
  // Tab goes on inside the page, not into the inert home screen below.
  await page.keyboard.press("Tab");
  await expect(settings.getByRole("combobox", { name: "Language" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(settingsRoute(page)).toHaveCount(0);
  await expect(settingsButton).toBeFocused();
});

const ways: { way: string; leave: (page: Page) => Promise<unknown> }[] = [
  { way: "the close button", leave: (page) => page.getByRole("button", { name: "Close" }).click() },
  { way: "the back action", leave: (page) => page.goBack() },
  { way: "Escape", leave: (page) => page.keyboard.press("Escape") },
];

test("closing the settings and going back both return to the home screen at its scroll position", async ({
  page,
}) => {
  await openApp(page);
  const start = await entryTops(page);
  await dragListUp(page, 2.4 * ENTRY_EXTENT);
  // The list comes to rest a whole number of entries further on.
  await expect
    .poll(async () => {
      const moved = await scrolledBy(page, start, 3);
      return moved !== null && moved > 0 && moved % ENTRY_EXTENT === 0;
    })
    .toBe(true);
  const rest = await entryTops(page);
  const moved = await scrolledBy(page, start, 3);
  expect(moved).toBeGreaterThanOrEqual(ENTRY_EXTENT);

  for (const { way, leave } of ways) {
    await test.step(way, async () => {
      await openSettings(page);
      await leave(page);
      await expect(settingsRoute(page)).toHaveCount(0);
      await expect(homeRoute(page)).not.toHaveAttribute("inert");
      expect(await entryTops(page)).toEqual(rest);
    });
  }
});
