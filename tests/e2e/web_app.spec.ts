import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, test as base, chromium, expect, type Page } from "@playwright/test";
import { buildAppAgainst } from "../../dev/build_app";
import { type Portal, startPortal } from "../../dev/portal/server";
import { serveStatic } from "../../dev/static_server";
import { chromiumPath } from "../../scripts/chromium_path";
import { savedCatalogue } from "./support/saved_catalogue";

/**
 * The web build as an app of its own: installable, starting from its worker's cache with no
 * network, and updated by a reload the user asks for. These tests build the app with its worker
 * (every other test builds without); each test deploys a build of its own on a portal of its own.
 */

/** A build with its worker, served on loopback with the portal it was built against. */
interface Deployment {
  readonly appUrl: string;
  readonly portal: Portal;
  readonly outDir: string;
  /** Builds the app again into the same folder, as a new release deployed over the old one. */
  redeploy(): void;
  /** The page's scripts of the build now deployed, as its index.html names them. */
  deployedScripts(): string[];
  /** Stops the app's host. */
  stopHost(): Promise<void>;
  close(): Promise<void>;
}

async function deploy(): Promise<Deployment> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), "kivo-e2e-webapp-"));
  const build = () => buildAppAgainst(portal.url, outDir, false, undefined, undefined, true);
  let app: { server: Server; url: string } | null = null;
  try {
    build();
    app = await serveStatic(outDir);
  } catch (e) {
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  const host = app;
  let hostUp = true;
  const stopHost = async () => {
    if (!hostUp) return;
    hostUp = false;
    host.server.closeAllConnections();
    await new Promise((r) => host.server.close(r));
  };
  return {
    appUrl: host.url,
    portal,
    outDir,
    redeploy: build,
    deployedScripts: () =>
      [...readFileSync(join(outDir, "index.html"), "utf8").matchAll(/<script[^>]* src="([^"]+)"/g)].map(
        (m) => m[1] as string,
      ),
    stopHost,
    close: async () => {
      await stopHost();
      await portal.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The browser with a profile of its own on disk, as a user's is: a browser context of the test
 * runner's own is off the record, where no app can be installed.
 */
async function ownProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "kivo-e2e-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const test = base.extend<{ deployment: Deployment; browserProfile: BrowserContext; app: Page }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  deployment: async ({}, use) => {
    const deployment = await deploy();
    await use(deployment);
    await deployment.close();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  browserProfile: async ({}, use) => {
    const profile = await ownProfile();
    await use(profile.context);
    await profile.close();
  },
  app: async ({ browserProfile }, use) => {
    await use(browserProfile.pages()[0] ?? (await browserProfile.newPage()));
  },
});

const firstCard = (page: Page) => page.locator('[data-route="/"] [data-snap-index="0"]');

/** The page's own module scripts, as the running build names them. */
function runningScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => s.getAttribute("src") ?? ""),
  );
}

/** Waits until the app's worker is active: the build's files are in its cache by then. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address held in the page's caches (the worker's among them). */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
}

const newBuildMessage = (page: Page) =>
  page.getByRole("status").filter({ hasText: "A new version is ready" });

test("the installability check finds nothing missing", async ({ deployment, app, browserProfile }) => {
  await app.goto(deployment.appUrl);
  await expect(firstCard(app)).toBeVisible();
  await workerActive(app);
  const cdp = await browserProfile.newCDPSession(app);
  const manifest = await cdp.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
});

test("a second start with the host and the portal stopped shows the saved cards and the retry line", async ({
  deployment,
  app,
  browserProfile,
}) => {
  await app.goto(deployment.appUrl);
  await expect(app.getByText("Nebula Dash").first()).toBeVisible();
  await expect.poll(() => savedCatalogue(app, "en")).toContain("Nebula Dash");
  await workerActive(app);
  // Only the build's own files are cached: nothing of the portal's.
  const cached = await cachedAddresses(app);
  expect(cached.some((url) => url.startsWith(`${deployment.appUrl}assets/`))).toBe(true);
  expect(cached.filter((url) => url.startsWith(deployment.portal.url))).toEqual([]);
  await app.close();

  await deployment.stopHost();
  await deployment.portal.close();
  const offline = await browserProfile.newPage();
  const failed: string[] = [];
  offline.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
  await offline.goto(deployment.appUrl);
  await expect(offline.getByText("Nebula Dash").first()).toBeVisible();
  const line = offline.getByRole("status").filter({ hasText: "Couldn't refresh the games" });
  await expect(line).toBeVisible();
  await expect(offline.getByRole("button", { name: "Try again" })).toBeVisible();
  await offline.screenshot({ path: "artifacts/web-app-offline.png" });
  // The catalogue went to the network (no cache of the worker's answered it); nothing of the
  // app's own files did.
  expect(failed).toContain("/api/app/mobile_arcades");
  expect(failed.filter((p) => !p.startsWith("/api/") && !p.startsWith("/media/"))).toEqual([]);
  // The worker's static routes: the page's own hashed scripts came from its cache without the
  // worker's script running. (A dedicated worker's script is fetched in that worker's context,
  // which the routes do not cover.)
  const routed = await offline.evaluate(() =>
    (
      performance.getEntriesByType("resource") as (PerformanceResourceTiming & {
        workerFinalSourceType?: string;
      })[]
    ).map((e) => [new URL(e.name).pathname, e.workerFinalSourceType ?? ""] as const),
  );
  const scripts = routed.filter(
    ([path]) => /^\/assets\/[^/]+\.js$/.test(path) && !path.startsWith("/assets/download_worker_main-"),
  );
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(([, source]) => source !== "cache")).toEqual([]);
});

test("a redeployed build is offered once with a Reload, and runs after it", async ({ deployment, app }) => {
  await app.goto(deployment.appUrl);
  await expect(firstCard(app)).toBeVisible();
  await workerActive(app);
  const first = deployment.deployedScripts();
  expect(await runningScripts(app)).toEqual(first);

  deployment.redeploy();
  const second = deployment.deployedScripts();
  expect(second).not.toEqual(first);
  let loads = 0;
  app.on("load", () => loads++);
  await app.reload();
  // The worker answers with the build it holds, and finds the new one.
  await expect(newBuildMessage(app)).toBeVisible();
  await expect(newBuildMessage(app)).toHaveCount(1);
  expect(await runningScripts(app)).toEqual(first);
  expect(loads).toBe(1);
  await app.screenshot({ path: "artifacts/web-app-new-version.png" });

  // A desktop browser's settings offer the same reload, not the store's package.
  await app.getByRole("button", { name: "Settings" }).click();
  const settings = app.locator('[data-route="/settings"]');
  await expect(settings.getByRole("button", { name: "Reload" })).toBeVisible();
  await expect(settings.getByRole("button", { name: "Update the app" })).toHaveCount(0);
  await settings.getByRole("button", { name: "Close" }).click();
  await expect(settings).toHaveCount(0);
  // Still the old build: nothing reloaded on its own.
  expect(loads).toBe(1);

  const reloaded = app.waitForEvent("load");
  await newBuildMessage(app).getByRole("button", { name: "Reload" }).click();
  await reloaded;
  await expect(firstCard(app)).toBeVisible();
  expect(await runningScripts(app)).toEqual(second);
  await workerActive(app);
  expect(
    await app.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
  ).toBe(false);
  await expect(newBuildMessage(app)).toHaveCount(0);
  expect(loads).toBe(2);
  // The older build's files have left the cache; the new one's are in it.
  const cached = (await cachedAddresses(app)).map((url) => new URL(url).pathname);
  for (const script of second) expect(cached).toContain(script);
  for (const script of first.filter((s) => !second.includes(s))) expect(cached).not.toContain(script);
});
