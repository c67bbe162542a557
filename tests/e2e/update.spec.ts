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
  portalUrl,
  publishedStoreInfo,
  REMINDER_KEY,
  requestsOf,
  STORE_INFO_PATH,
  setFault,
  settingsRoute,
  storedReminder,
  test,
  updatePrompt,
} from "./support/store_update_support";

/**
 * The store's own update as a user meets it: the sample portal publishes a newer version than the
 * app's, so opening the app offers it until the user puts it off for twelve hours.
 */
test.use({ portalOptions: { newerVersion: true } });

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

/** Sends the answers the portal's "hold" fault keeps back on `path`. */
async function release(path: string): Promise<void> {
  const url = new URL("__control/release", portalUrl());
  url.searchParams.set("path", path);
  const res = await fetch(url, { method: "POST" });
  expect(await res.text()).toBe("1");
}

/**
 * Opens the app with its opening check held at the portal, opens the settings page (whose own
 * check answers at once) and then lets the opening check answer under it: returns once the app
 * has taken that answer and loaded what shows the prompt.
 */
async function answerUnderSettings(page: Page, agentTag: string): Promise<void> {
  const checks: string[] = [];
  page.on("console", (m) => {
    if (m.text().startsWith("Has update:")) checks.push(m.text());
  });
  // The route stays for every store-info request: a routed page keeps nothing in its HTTP cache,
  // which would otherwise make the settings page's request wait behind the held one.
  let first = true;
  await page.route(
    (url) => url.pathname === `/${STORE_INFO_PATH}`,
    async (route) => {
      if (first) await setFault(STORE_INFO_PATH, "hold", 1);
      first = false;
      await route.continue();
    },
  );
  await openApp(page);
  await expect.poll(async () => (await requestsOf(agentTag, STORE_INFO_PATH)).length).toBe(1);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(settingsRoute(page).getByRole("button", { name: "Update the app" })).toBeVisible();
  expect(checks).toEqual(["Has update: true"]);

  const dialogCode = page.waitForResponse((r) => /\/update_prompt_dialog-[^/]*\.js$/.test(r.url()));
  await release(STORE_INFO_PATH);
  await expect.poll(() => checks).toEqual(["Has update: true", "Has update: true"]);
  await dialogCode;
  // One more turn of the page's event loop: whatever the loaded code does at once is done.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

test("an opening check that answers while the settings are open prompts only once they have closed", async ({
  page,
  agentTag,
}) => {
  await answerUnderSettings(page, agentTag);
  // Nothing covers the settings page: it keeps the focus and takes input.
  await expect(updatePrompt(page)).toHaveCount(0);
  const settings = settingsRoute(page);
  await expect(settings).not.toHaveAttribute("inert");
  await expect(settings.getByRole("combobox", { name: "Language" })).toBeEnabled();

  await settings.getByRole("button", { name: "Close" }).click();
  await expect(settingsRoute(page)).toHaveCount(0);
  const prompt = updatePrompt(page);
  await expect(prompt).toBeVisible();
  await expect(prompt).toHaveAccessibleName("Update available");
  await expect(prompt.getByRole("button", { name: "Later" })).toBeFocused();
  await expect(homeRoute(page)).toHaveAttribute("inert");

  // Closed, it hands the focus back to the button that had it before, the settings button.
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toHaveCount(0);
  await expect(homeRoute(page).getByRole("button", { name: "Settings" })).toBeFocused();
  await expect.poll(() => storedReminder(page)).not.toBeNull();
});

test("an update started on the settings page while the prompt waited cancels the prompt", async ({
  page,
  agentTag,
}) => {
  await answerUnderSettings(page, agentTag);
  await expect(updatePrompt(page)).toHaveCount(0);
  const download = page.waitForEvent("download");
  await settingsRoute(page).getByRole("button", { name: "Update the app" }).click();
  expect((await download).suggestedFilename()).toBe(PACKAGE_FILE_NAME);

  await settingsRoute(page).getByRole("button", { name: "Close" }).click();
  await expect(settingsRoute(page)).toHaveCount(0);
  // The page's event loop past the turn the prompt would have been shown on.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(updatePrompt(page)).toHaveCount(0);
  await expect(homeRoute(page)).not.toHaveAttribute("inert");
  await expect(homeRoute(page).getByRole("button", { name: "Settings" })).toBeFocused();
  expect(await storedReminder(page)).toBeNull();
});

/** Store-info documents the app cannot download the package of, and the reason it logs. */
const unusable: { what: string; change: (doc: Record<string, unknown>) => void; reason: () => string }[] = [
  {
    what: "no package address",
    change: (doc) => {
      delete doc.url;
    },
    reason: () => 'store info: no package address ("url")',
  },
  {
    // The web build's downloads can reach the portal only (the page's content security policy).
    what: "a package off the portal",
    change: (doc) => {
      doc.url = "https://elsewhere.example/files/kivo-store.apk";
    },
    reason: () => `store info: "url" must be on ${new URL(portalUrl()).origin}`,
  },
];

for (const { what, change, reason } of unusable) {
  test(`a store info with ${what} offers no update, on opening nor in the settings`, async ({
    page,
    agentTag,
  }) => {
    const failures: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("loadAppStoreInfo:")) failures.push(m.text());
    });
    await page.route(
      (url) => url.pathname === `/${STORE_INFO_PATH}`,
      async (route) => {
        const response = await route.fetch();
        const doc = (await response.json()) as Record<string, unknown>;
        change(doc);
        await route.fulfill({ response, json: doc });
      },
    );
    await openApp(page);
    await expect.poll(() => failures).toHaveLength(1);
    expect(failures[0]).toContain(`loadAppStoreInfo: ${reason()}`);
    // The check has told its answer by the next turn of the page's event loop.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(updatePrompt(page)).toHaveCount(0);

    await page.getByRole("button", { name: "Settings" }).click();
    const settings = settingsRoute(page);
    await expect.poll(() => failures).toHaveLength(2);
    await expect(settings.getByRole("progressbar")).toHaveCount(0);
    await expect(settings.getByRole("button", { name: "Update the app" })).toHaveCount(0);
    expect(failures[1]).toBe(failures[0]);
    expect(await requestsOf(agentTag, PACKAGE_PATH)).toEqual([]);
  });
}
