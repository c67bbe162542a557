import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import {
  appVersion,
  CATALOGUE_PATH,
  expect,
  homeRoute,
  openApp,
  PACKAGE_FILE_NAME,
  PACKAGE_PATH,
  publishedStoreInfo,
  REMINDER_KEY,
  requestsOf,
  STORE_INFO_PATH,
  storedReminder,
  test,
  updatePrompt,
} from "./support/store_update_support";

/**
 * The store's own update as a user meets it: the sample portal publishes a newer version than the
 * app's, so opening the app offers it until the user puts it off for twelve hours.
 */

const TWELVE_HOURS = 43200;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Opens the app and waits until the opening check has answered, then the home list is shown. */
async function openAndAwaitCheck(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith(STORE_INFO_PATH));
  await openApp(page);
  await checked;
}

test("the portal publishes a newer version than the app's", async () => {
  // The rest of this file relies on it.
  const published = await publishedStoreInfo();
  expect(published.version).not.toBe(appVersion);
  expect(published.url).toMatch(/\.apk$/);
});

test("opening the app prompts; declining puts the prompt off across reloads until the reminder is cleared", async ({
  page,
  agentTag,
}) => {
  await openApp(page);
  const prompt = updatePrompt(page);
  await expect(prompt).toBeVisible();
  await expect(prompt).toHaveAccessibleName("Update available");
  await expect(prompt).toHaveAttribute("aria-modal", "true");
  await expect(prompt.getByRole("button", { name: "Later" })).toBeFocused();
  // At rest: the dialog's fade-in has ended.
  await expect
    .poll(() => page.locator('[data-route="update_prompt"]').evaluate((el) => el.style.opacity))
    .toBe("1");
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: "artifacts/update-prompt.png" });

  const before = nowSeconds();
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toHaveCount(0);
  await expect.poll(() => storedReminder(page)).not.toBeNull();
  const stored = Number(await storedReminder(page));
  expect(stored).toBeGreaterThanOrEqual(before + TWELVE_HOURS);
  expect(stored).toBeLessThanOrEqual(nowSeconds() + TWELVE_HOURS);
  // Declining starts no download.
  expect(await requestsOf(agentTag, PACKAGE_PATH)).toEqual([]);

  // While the put-off is pending the opening makes no store-info request at all. The check is
  // scheduled before the catalogue load, so once the catalogue is in and the network is quiet it
  // would have shown itself.
  const checksBefore = (await requestsOf(agentTag, STORE_INFO_PATH)).length;
  const catalogue = page.waitForResponse((r) => r.url().includes(CATALOGUE_PATH));
  await page.reload();
  await catalogue;
  await expect(homeRoute(page).locator('[data-snap-index="0"]')).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(checksBefore);
  await expect(updatePrompt(page)).toHaveCount(0);
  expect(await storedReminder(page)).toBe(String(stored));

  await page.evaluate((key) => localStorage.removeItem(key), REMINDER_KEY);
  await page.reload();
  await expect(updatePrompt(page)).toBeVisible();
  expect(await requestsOf(agentTag, STORE_INFO_PATH)).toHaveLength(checksBefore + 1);
});

test("accepting downloads the store package and hands it to the browser, storing no put-off", async ({
  page,
  agentTag,
}) => {
  await openApp(page);
  const prompt = updatePrompt(page);
  await expect(prompt).toBeVisible();

  const download = page.waitForEvent("download");
  await prompt.getByRole("button", { name: "Update" }).click();
  // The dialog closes first; the download runs behind it.
  await expect(prompt).toHaveCount(0);
  const file = await download;
  expect(file.suggestedFilename()).toBe(PACKAGE_FILE_NAME);
  expect(file.url()).toMatch(/^blob:/);

  // The bytes handed over are the published package, whole.
  const bytes = await readFile(await file.path());
  const published = await publishedStoreInfo();
  expect(createHash("sha256").update(bytes).digest("hex")).toBe(published.sha256);
  expect((await requestsOf(agentTag, PACKAGE_PATH)).length).toBeGreaterThanOrEqual(1);
  expect(await storedReminder(page)).toBeNull();

  // Accepting stores nothing, so the next opening offers the update again. The finished download
  // left no completed file behind (only the saved package), so accepting again downloads afresh.
  const downloadsSoFar = (await requestsOf(agentTag, PACKAGE_PATH)).length;
  await page.reload();
  await expect(updatePrompt(page)).toBeVisible();
  const again = page.waitForEvent("download");
  await updatePrompt(page).getByRole("button", { name: "Update" }).click();
  expect((await again).suggestedFilename()).toBe(PACKAGE_FILE_NAME);
  expect((await requestsOf(agentTag, PACKAGE_PATH)).length).toBeGreaterThan(downloadsSoFar);
});

const dismissals: { way: string; dismiss: (page: Page) => Promise<void> }[] = [
  {
    way: "a tap on the barrier outside the dialog",
    dismiss: async (page) => {
      const box = await updatePrompt(page).boundingBox();
      if (!box) throw new Error("the dialog has no box");
      // Well above the dialog, on the barrier.
      await page.touchscreen.tap(box.x + box.width / 2, Math.max(10, box.y / 2));
    },
  },
  { way: "the back action", dismiss: (page) => page.goBack().then(() => undefined) },
  { way: "the Escape key", dismiss: (page) => page.keyboard.press("Escape") },
];

for (const { way, dismiss } of dismissals) {
  test(`${way} closes the prompt with no action and nothing stored`, async ({ page, agentTag }) => {
    await openAndAwaitCheck(page);
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    const url = page.url();

    await dismiss(page);
    await expect(prompt).toHaveCount(0);
    // The app stays on its home page, which takes input again.
    expect(page.url()).toBe(url);
    await expect(homeRoute(page)).not.toHaveAttribute("inert");
    await expect(page.getByRole("button", { name: "Settings" })).toBeEnabled();
    await page.waitForLoadState("networkidle");
    expect(await storedReminder(page)).toBeNull();
    expect(await requestsOf(agentTag, PACKAGE_PATH)).toEqual([]);

    // Nothing was put off: the next opening prompts again.
    await page.reload();
    await expect(updatePrompt(page)).toBeVisible();
  });
}
