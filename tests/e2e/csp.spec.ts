import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { inlineScriptHashes } from "../../scripts/csp.ts";
import { holdViewsChunk, startPictureKept } from "./support/home_page";
import { putOffOpeningCheck } from "./support/store_update_support";

/**
 * The content security policy written into index.html lets the app run without a single violation:
 * start-up, the first catalogue load with its images, and opening the settings route. Then probes
 * show the boundary: the portal is reachable for requests, images and media, a foreign origin and an
 * injected inline script are refused (which also proves the listener sees violations).
 */

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    __cspViolations: Violation[];
  }
}

/** Collects violation events from the first byte of the document, and CSP errors on the console. */
async function watchPolicy(page: Page): Promise<{ consoleErrors: string[]; consoleAll: string[] }> {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__cspViolations.push({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      });
    });
  });
  const consoleErrors: string[] = [];
  const consoleAll: string[] = [];
  page.on("console", (msg) => {
    consoleAll.push(msg.text());
    if (/content security policy/i.test(msg.text())) consoleErrors.push(msg.text());
  });
  page.on("pageerror", (e) => {
    if (/content security policy/i.test(e.message)) consoleErrors.push(e.message);
  });
  return { consoleErrors, consoleAll };
}

const violations = (page: Page) => page.evaluate(() => window.__cspViolations);

/** Runs the app as a user would at first: home with its first catalogue load, settings and back. */
async function runApp(page: Page, url: string, { settings = true } = {}): Promise<void> {
  const catalogueRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("api/app/mobile_arcades")) catalogueRequests.push(r.url());
  });
  // The update prompt would cover the home screen; this test walks the screens, not the update.
  await putOffOpeningCheck(page);
  await page.goto(url);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  // The first catalogue load, then its icons and cover media.
  await page.waitForLoadState("networkidle");
  expect(catalogueRequests.length).toBeGreaterThan(0);
  if (!settings) return;
  await page.getByRole("button", { name: /settings/i }).click();
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.goBack();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
}

/** The policy's sources for one directive. */
async function sources(page: Page, directive: string): Promise<string[]> {
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
  const entry = policy
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return entry?.slice(1) ?? [];
}

/**
 * Requests, an image and a video towards `origin`, each awaited until it settles (a refused
 * connection is fine: only the policy's verdict matters here).
 */
async function reach(page: Page, origin: string): Promise<void> {
  await page.evaluate(async (base) => {
    const settle = (el: HTMLImageElement | HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        el.addEventListener("load", () => resolve(), { once: true });
        el.addEventListener("loadeddata", () => resolve(), { once: true });
        el.addEventListener("error", () => resolve(), { once: true });
      });
    const img = document.createElement("img");
    const imgDone = settle(img);
    img.src = new URL("csp-probe.png", base).href;
    const video = document.createElement("video");
    const videoDone = settle(video);
    video.src = new URL("csp-probe.mp4", base).href;
    await Promise.all([
      fetch(new URL("api/app/mobile_arcades", base)).catch(() => undefined),
      imgDone,
      videoDone,
    ]);
  }, origin);
}

/** What the app itself may reach gets through; a foreign origin and an inline script do not. */
async function checkPolicyBoundaries(page: Page, portal: string): Promise<void> {
  await reach(page, portal);
  expect(await violations(page)).toEqual([]);

  await reach(page, "http://127.0.0.2:1/");
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.injected = true;";
    document.head.append(script);
  });
  await expect
    .poll(async () => [...new Set((await violations(page)).map((v) => v.directive))].sort())
    .toEqual(["connect-src", "img-src", "media-src", "script-src-elem"]);
  expect(await page.evaluate(() => "injected" in window)).toBe(false);
}

test("the built app runs without a content security policy violation", async ({ page }) => {
  const { consoleErrors } = await watchPolicy(page);
  await runApp(page, process.env.APP_URL ?? "");

  // The app's own files, and the page's one inline script (the kept picture's) by its hash alone.
  const html = await (await page.request.get(process.env.APP_URL ?? "")).text();
  const inline = inlineScriptHashes(html);
  expect(inline).toHaveLength(1);
  expect(await sources(page, "script-src")).toEqual(["'self'", ...inline]);
  expect(await sources(page, "style-src")).toEqual(["'self'"]);
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);

  const portal = (await sources(page, "connect-src")).filter((s) => s !== "'self'");
  expect(portal).toHaveLength(1);
  await checkPolicyBoundaries(page, `${portal[0]}/`);
});

test("a second start, drawn first from the kept picture, runs without a violation", async ({ page }) => {
  const { consoleErrors } = await watchPolicy(page);
  await runApp(page, process.env.APP_URL ?? "", { settings: false });
  await startPictureKept(page);
  // The views' chunk waits until the picture has been checked, so the picture is what shows.
  const views = await holdViewsChunk(page);
  await page.reload();
  const picture = page.locator(".page-picture");
  await expect(picture.locator(".game-card-title").first()).toBeVisible();
  // Its styles came through the style object: the entries sit at their places, one below the other.
  const tops = await picture
    .locator(".snap-entry")
    .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(tops.length);
  expect(await violations(page)).toEqual([]);

  await views.release();
  await expect(picture).toHaveCount(0);
  await expect(page.locator('[data-route="/"] .game-card-title').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test.describe("the dev server", () => {
  let server: ViteDevServer;

  test.beforeAll(async () => {
    server = await createServer({
      configFile: "vite.config.ts",
      logLevel: "warn",
      server: { port: 0, strictPort: false, host: "127.0.0.1" },
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test("runs with its hot-reload client connected and without a violation", async ({ page }) => {
    const { consoleErrors, consoleAll } = await watchPolicy(page);
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the dev server has no local address");
    // The settings route is left out: under the dev server the settings button does not open it yet.
    await runApp(page, url, { settings: false });

    // No inline script, so none is let in: no hash, no 'unsafe-inline'.
    expect(await sources(page, "script-src")).toEqual(["'self'"]);
    // The HMR websocket came up under connect-src 'self'.
    await expect.poll(() => consoleAll.some((t) => t.includes("[vite] connected"))).toBe(true);
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // The sample portal is the dev server itself.
    await checkPolicyBoundaries(page, url);
  });
});
