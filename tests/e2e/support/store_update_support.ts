import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { type Arcade, arcadeTest, type RecordedRequest } from "./arcade";

/**
 * Helpers for the update and settings end-to-end tests: the portal's control API, a request log
 * narrowed to the calling test, the stored reminder and the home list's position.
 *
 * Each worker has a portal and a build of its own (see `arcadeTest`): a fault set by a test is
 * never taken by a request of another worker's app. Each test also runs with its own user agent
 * and reads back only the requests that carry it.
 */

export const STORE_INFO_PATH = "en/games/kivo-app/download.json";
export const PACKAGE_PATH = "files/kivo-store.apk";
export const CATALOGUE_PATH = "api/app/mobile_arcades";
export const REMINDER_KEY = "pref_update_reminder_time_key";
export const PACKAGE_FILE_NAME = "com_kivo_app_store_file@0.0.0.apk";
/** Every entry of the home list is this high; the list comes to rest on multiples of it. */
export const ENTRY_EXTENT = 105;

/** The worker's own portal and build, while its tests run. */
let own: Arcade | null = null;
function arcade(): Arcade {
  if (!own) throw new Error("store_update_support: used outside its test runner (`test`)");
  return own;
}
export const appUrl = (): string => arcade().appUrl;
export const portalUrl = (): string => arcade().portalUrl;

/** The app's own version, as the build takes it. */
export const appVersion: string = (
  JSON.parse(readFileSync(new URL("../../../package.json", import.meta.url), "utf8")) as { version: string }
).version;

/**
 * The test runner on the worker's own portal, with a user agent of its own per test, so the
 * portal's log can be narrowed to it.
 */
export const test = arcadeTest.extend<{ agentTag: string }, { ownPortal: undefined }>({
  ownPortal: [
    async ({ arcade }, use) => {
      own = arcade;
      await use(undefined);
      own = null;
    },
    { scope: "worker", auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  agentTag: async ({}, use, info) => {
    await use(`kivo-e2e/${info.testId}-${info.repeatEachIndex}-${info.retry}`);
  },
  userAgent: async ({ agentTag }, use) => {
    await use(`Mozilla/5.0 (Linux; Android 14) Chrome ${agentTag}`);
  },
});
export { expect };

export function setFault(path: string, fault: string, times = 1): Promise<void> {
  return arcade().control.fault(path, fault, times);
}

/**
 * Arms a fault on `path` at the moment this page's next request to it leaves the browser, so that
 * no earlier request of the app (its opening check, say) uses it up first.
 */
export async function faultOnNextRequest(page: Page, path: string, fault: string): Promise<void> {
  await page.route(
    (url) => url.pathname === `/${path}`,
    async (route) => {
      await setFault(path, fault, 1);
      await route.continue();
    },
    { times: 1 },
  );
}

/** The portal's requests made by this test's browser, optionally for one path (without "/"). */
export async function requestsOf(agentTag: string, path?: string): Promise<RecordedRequest[]> {
  const all = await arcade().control.requests();
  return all.filter(
    (r) =>
      (r.headers["user-agent"] ?? "").includes(agentTag) &&
      r.method !== "OPTIONS" &&
      (path === undefined || r.path === `/${path}`),
  );
}

/** The published store record, as the portal serves it. */
export async function publishedStoreInfo(): Promise<{ version: string; url: string; sha256: string }> {
  const res = await fetch(new URL(STORE_INFO_PATH, portalUrl()));
  return (await res.json()) as { version: string; url: string; sha256: string };
}

export const storedReminder = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), REMINDER_KEY);

/** Puts the opening check off for a day on every load of the page, so the home screen stays unprompted. */
export async function putOffOpeningCheck(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    localStorage.setItem(key, String(Math.floor(Date.now() / 1000) + 86_400));
  }, REMINDER_KEY);
}

export const homeRoute = (page: Page) => page.locator('[data-route="/"]');
export const settingsRoute = (page: Page) => page.locator('[data-route="/settings"]');
export const updatePrompt = (page: Page) => page.getByRole("dialog");

/** Opens the app and waits for the catalogue's first entries. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(homeRoute(page).locator('[data-snap-index="0"]')).toBeVisible();
}

/** The top of each built entry of the home list, by index. */
export function entryTops(page: Page): Promise<Record<number, number>> {
  return page.evaluate(() => {
    const tops: Record<number, number> = {};
    for (const el of document.querySelectorAll<HTMLElement>('[data-route="/"] [data-snap-index]')) {
      tops[Number(el.dataset.snapIndex)] = Math.round(el.getBoundingClientRect().top);
    }
    return tops;
  });
}

/** How far entry `index` has moved up since `before`, or null when it is not built in one of them. */
export async function scrolledBy(page: Page, before: Record<number, number>, index: number) {
  const now = await entryTops(page);
  const a = before[index];
  const b = now[index];
  return a === undefined || b === undefined ? null : a - b;
}

/** A real pointer drag upwards over the list by `dy` pixels, in small moves, then a slow release. */
export async function dragListUp(page: Page, dy: number, steps = 20): Promise<void> {
  const x = 206;
  const y = 760;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y - (dy * i) / steps);
  await page.mouse.up();
}
