import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, expect, type Page } from "@playwright/test";
import { chromiumPath } from "../../scripts/chromium_path";
import { ANDROID_USER_AGENT, type Arcade, arcadeTest } from "./support/arcade";

/**
 * The store's own update in the built app when the environment works against it: the storage
 * quota runs out (the browser's own quota override), a redirect leads off the portal, site storage
 * is blocked. Nothing is lost and nothing stays stuck: the user is told, and a retry works.
 */

const PACKAGE = "/files/kivo-store.apk";
const KEY = "com_kivo_app_store_file@0.0.0";

const test = arcadeTest.extend<{ cdp: CDPSession }>({
  cdp: async ({ page, arcade }, use) => {
    await arcade.control.reset();
    const cdp = await page.context().newCDPSession(page);
    await use(cdp);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(arcade.appUrl).origin });
  },
});

// The portal publishes a version newer than the app's: the app offers the update these tests accept,
// in a browser on an Android phone, where the package can be installed.
test.use({ portalOptions: { newerVersion: true }, userAgent: ANDROID_USER_AGENT });

/** The browser's own storage quota for the app's origin; null lifts the override. */
async function setQuota(cdp: CDPSession, arcade: Arcade, bytes: number | null): Promise<void> {
  const origin = new URL(arcade.appUrl).origin;
  await cdp.send(
    "Storage.overrideQuotaForOrigin",
    bytes === null ? { origin } : { origin, quotaSize: bytes },
  );
}

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** Every file path in the app's origin-private file system. */
function opfsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, path: string) {
      for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle, `${path}/${h.name}`);
        else out.push(`${path}/${h.name}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), "");
    return out.sort();
  });
}

async function publishedDigest(arcade: Arcade): Promise<string> {
  const res = await fetch(new URL("en/games/kivo-app/download.json", arcade.portalUrl));
  return ((await res.json()) as { sha256: string }).sha256;
}

/** Opens the app, which offers the update, and accepts it. */
async function acceptUpdate(page: Page, arcade: Arcade): Promise<void> {
  await page.goto(arcade.appUrl);
  const prompt = page.getByRole("dialog");
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "Update" }).click();
  await expect(prompt).toHaveCount(0);
}

/** Every file the app hands to the browser as a download, by name. */
function handedOver(page: Page): string[] {
  const names: string[] = [];
  page.on("download", (d) => names.push(d.suggestedFilename()));
  return names;
}

const message = (page: Page) => page.locator(".update-message");

/** The retry downloads afresh and hands over the whole published package. */
async function retryHandsOverThePackage(page: Page, arcade: Arcade): Promise<void> {
  const download = page.waitForEvent("download");
  await message(page).getByRole("button", { name: "Retry" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${KEY}.apk`);
  const bytes = await readFile(await file.path());
  expect(createHash("sha256").update(bytes).digest("hex")).toBe(await publishedDigest(arcade));
}

test("the storage fills up in the middle of the download: refused, told, nothing kept, and the retry works", async ({
  page,
  arcade,
  cdp,
}) => {
  const names = handedOver(page);
  // About two seconds for the whole package, so the quota can shrink while it arrives.
  await arcade.control.fault(PACKAGE, "drip:150,16384");
  await acceptUpdate(page, arcade);
  const bar = page.getByRole("progressbar", { name: "Downloading the update" });
  await expect(bar).toHaveAttribute("aria-valuenow", /^[1-9]/);
  await page.screenshot({ path: "artifacts/update-progress.png" });
  await setQuota(cdp, arcade, (await usage(page)) + 8 * 1024);

  await expect(message(page)).toContainText("There is not enough storage space for the update.");
  await expect(bar).toHaveCount(0);
  await page.screenshot({ path: "artifacts/update-failed.png" });
  expect(names).toEqual([]);
  expect((await opfsFiles(page)).filter((f) => /\.(apk|complete|download|part)$/.test(f))).toEqual([]);

  await setQuota(cdp, arcade, null);
  await retryHandsOverThePackage(page, arcade);
});

test("the storage fills up while the package is finished: no empty package is left to open, and the retry works", async ({
  page,
  arcade,
  cdp,
}) => {
  const names = handedOver(page);
  await acceptUpdate(page, arcade);
  // The downloaded file has taken its completed name: the finishing pause has begun.
  await expect
    .poll(() => opfsFiles(page), { intervals: [50] })
    .toContain(`/Downloads/${KEY}/${KEY}.complete`);
  await setQuota(cdp, arcade, (await usage(page)) + 4 * 1024);

  await expect(message(page)).toContainText("There is not enough storage space for the update.");
  expect(names).toEqual([]);
  const left = await opfsFiles(page);
  expect(left.filter((f) => f.endsWith(".apk") || f.endsWith(".part"))).toEqual([]);

  await setQuota(cdp, arcade, null);
  await retryHandsOverThePackage(page, arcade);
  expect(names).toEqual([`${KEY}.apk`]);
});

test("a redirect of the package to another origin is stopped by the page's policy", async ({
  page,
  arcade,
}) => {
  const names = handedOver(page);
  // Loopback http passes the address rule, but it is not the portal the policy allows.
  const elsewhere = new URL(arcade.portalUrl);
  elsewhere.hostname = "localhost";
  await arcade.control.fault(PACKAGE, `redirect-to:${elsewhere.origin}/__hop/-${PACKAGE}`);
  await acceptUpdate(page, arcade);
  await expect(message(page)).toContainText("The update could not be downloaded.");
  expect(await arcade.control.requests(`/__hop/-${PACKAGE}`)).toEqual([]);
  expect(names).toEqual([]);
  // Without the fault the retry downloads from the portal itself.
  await retryHandsOverThePackage(page, arcade);
});

test("with site data blocked the catalogue still shows, and the update is refused with a message", async ({
  arcade,
}) => {
  await arcade.control.reset();
  // The browser's own setting, as a user sets it: cookies and site data blocked for every site.
  const profile = mkdtempSync(join(tmpdir(), "kivo-e2e-blocked-"));
  await mkdir(join(profile, "Default"), { recursive: true });
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    userAgent: ANDROID_USER_AGENT,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    const blocked = await page.goto(arcade.appUrl).then(() =>
      page.evaluate(() => {
        try {
          localStorage.getItem("x");
          return false;
        } catch {
          return true;
        }
      }),
    );
    expect(blocked).toBe(true);
    await expect(page.locator('[data-route="/"] [data-snap-index="0"]')).toBeVisible();
    await page.screenshot({ path: "artifacts/update-storage-blocked.png" });
    expect(logs.filter((l) => l.startsWith("Preferences: site storage is unavailable"))).toHaveLength(1);

    const prompt = page.getByRole("dialog");
    await expect(prompt).toBeVisible();
    await prompt.getByRole("button", { name: "Update" }).click();
    await expect(message(page)).toContainText("The update needs storage that is not available here.");
    expect(await arcade.control.requests(PACKAGE)).toEqual([]);

    // The settings open all the same, with the version, and the language can be changed.
    await page.getByRole("button", { name: "Settings" }).click();
    const settings = page.locator('[data-route="/settings"]');
    await expect(settings.getByText(/^version: \d+\.\d+\.\d+$/)).toBeVisible();
    await expect(settings.getByRole("alert")).toHaveCount(0);
    await settings.getByRole("combobox", { name: "Language" }).selectOption("Français");
    await expect(settings.getByRole("combobox", { name: "Langue" })).toHaveValue("Français");
    await expect(settings.getByRole("button", { name: "Fermer" })).toBeVisible();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("two tabs on the same storage: one downloads, the other follows the same download and starts none", async ({
  page,
  arcade,
}) => {
  const first = handedOver(page);
  await arcade.control.fault(PACKAGE, "drip:150,16384");
  await acceptUpdate(page, arcade);
  await expect(page.getByRole("progressbar", { name: "Downloading the update" })).toHaveAttribute(
    "aria-valuenow",
    /^[1-9]/,
  );

  const other = await page.context().newPage();
  const second = handedOver(other);
  await other.goto(arcade.appUrl);
  await expect(other.locator('[data-route="/"] [data-snap-index="0"]')).toBeVisible();
  // The package is on its way in the first tab: the second shows its progress.
  const bar = other.getByRole("progressbar", { name: "Downloading the update" });
  await expect(bar).toBeVisible();
  // Its check may have answered before it saw the download; accepting then only follows it.
  const prompt = other.getByRole("dialog");
  if (await prompt.isVisible()) await prompt.getByRole("button", { name: "Update" }).click();

  await expect.poll(() => first.length, { timeout: 15_000 }).toBe(1);
  // It follows the download to its end rather than standing still.
  await expect(bar).toHaveCount(0);
  expect(second).toEqual([]);
  expect(await arcade.control.requests(PACKAGE)).toHaveLength(1);
  await expect(message(page)).toHaveCount(0);
  await expect(message(other)).toHaveCount(0);
});
