import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test as base } from "@playwright/test";
import { buildAppAgainst } from "../../dev/build_app";
import { type Portal, startPortal } from "../../dev/portal/server";
import { serveStatic } from "../../dev/static_server";
import { chromiumPath } from "../../scripts/chromium_path";
import { ANDROID_USER_AGENT, arcadeTest } from "./support/arcade";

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
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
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
