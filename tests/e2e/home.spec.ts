import { expect, type Page } from "@playwright/test";
import { type Arcade, CATALOGUE } from "./support/arcade";
import { Finger, frames } from "./support/finger";
import { gameLink, type HomeView, holdCatalogue, homeTest, launchQuery, sendLink } from "./support/home_page";

/**
 * The home screen of the built app against the sample portal, driven as a user would at a phone
 * viewport: first start, pull-to-refresh with a real finger, a failed catalogue and its retry, game
 * links, and the pages that play and the footer open. Every state is kept as a screenshot.
 */

const test = homeTest;

const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/home-${name}.png` });

/** The catalogue as the portal serves it to the app, names in order. */
async function catalogueNames(arcade: Arcade): Promise<string[]> {
  const url = new URL(CATALOGUE.slice(1), arcade.portalUrl);
  url.search = "locale=en&platform=android&access=sample";
  const res = await fetch(url, { headers: { "X-SDK-VERSION": "1.1" } });
  const body = (await res.json()) as { games: { name: string }[] };
  return body.games.map((g) => g.name);
}

const catalogueGets = async (arcade: Arcade) => (await arcade.control.requests(CATALOGUE)).length;

async function openHome(home: HomeView, arcade: Arcade, query = ""): Promise<void> {
  await home.page.goto(`${arcade.appUrl}${query}`);
  await expect(home.gameCards.first()).toBeVisible();
  await expect(home.loadingOverlay).toHaveCount(0);
  await expect(home.refreshOverlay).toHaveCount(0);
}

test("first start: loading overlay over ten placeholders, then the catalogue in order with the footer last", async ({
  home,
  arcade,
  page,
}) => {
  const names = await catalogueNames(arcade);
  await arcade.control.reset();
  const gate = await holdCatalogue(page);
  await page.goto(arcade.appUrl);

  await expect(home.loadingOverlay).toBeVisible();
  await expect(home.loadingOverlay).toHaveText(/loading games/i);
  // The refresh overlay starts in its refresh mode: full strength, spinning ring, pull text.
  await expect(home.refreshOverlay).toHaveAttribute("data-strength", "1");
  await expect(home.refreshOverlay).toHaveText("PULL TO REFRESH");
  await expect(home.refreshOverlay.locator("[role=progressbar]:not([aria-valuenow])")).toHaveCount(1);
  await expect(home.placeholders.first()).toBeVisible();
  await expect(home.gameCards).toHaveCount(0);
  await shot(page, "first-start-loading");

  // Only entries near the viewport are built: wheel through the placeholder list to count them.
  const placeholders = await home.scrollThrough();
  expect([...placeholders.keys()].sort((a, b) => a - b)).toEqual([...Array(10).keys()]);
  expect([...placeholders.values()].every((e) => e.kind === "placeholder")).toBe(true);
  await shot(page, "first-start-placeholders-end");

  await gate.release();
  await expect(home.loadingOverlay).toHaveCount(0);
  await expect(home.refreshOverlay).toHaveCount(0);
  await expect(home.placeholders).toHaveCount(0);
  // The new list starts at its top, first game in the top slot.
  await home.expectInTopSlot(0);
  await shot(page, "first-start-loaded");

  const seen = await home.scrollThrough();
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  expect(indexes).toEqual([...Array(names.length + 1).keys()]);
  expect(indexes.slice(0, -1).map((i) => seen.get(i)?.title)).toEqual(names);
  expect(indexes.slice(0, -1).every((i) => seen.get(i)?.kind === "game")).toBe(true);
  expect(seen.get(names.length)).toMatchObject({ kind: "footer", title: "That's all for now" });
  await expect(page.locator(".footer-view")).toBeVisible();
  await shot(page, "first-start-footer");
  expect(await catalogueGets(arcade)).toBe(1);
});

test.describe("pull to refresh", () => {
  test("a twelfth shows the pull text at half strength; a sixth arms, and releasing loads exactly once", async ({
    home,
    arcade,
    page,
  }) => {
    await openHome(home, arcade);
    await arcade.control.reset();
    const height = await home.listHeight();
    const start = await home.firstCardPoint();
    const finger = await Finger.on(page);

    await finger.down(start.x, start.y);
    await finger.moveBy(20); // past the touch slop: the drag starts here and the slop is not counted
    await finger.moveBy(height / 12, 4);
    await expect(home.refreshOverlay).toBeVisible();
    expect(await home.overlayStrength()).toBeCloseTo(0.5, 2);
    await expect(home.refreshOverlay).toHaveText("PULL TO REFRESH");
    const backdrop = home.refreshOverlay.locator(".refresh-overlay-backdrop");
    expect(Number(await backdrop.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.5, 2);
    const ring = home.refreshOverlay.locator("[role=progressbar]");
    expect(Number(await ring.getAttribute("aria-valuenow"))).toBeCloseTo(50, 0);
    await shot(page, "pull-twelfth");

    // A sixth of the list's height (and a hair more) arms the pull.
    await finger.moveBy(height / 12 + 2, 4);
    await expect(home.refreshOverlay).toHaveText("RELEASE TO REFRESH");
    expect(await home.overlayStrength()).toBe(1);
    expect(Number(await ring.getAttribute("aria-valuenow"))).toBe(100);
    await shot(page, "pull-sixth");
    expect(await catalogueGets(arcade)).toBe(0);

    const gate = await holdCatalogue(page);
    await finger.up();
    // Refreshing: the old cards stay under the loading overlay until the new list arrives.
    await expect(home.loadingOverlay).toBeVisible();
    await expect(home.refreshOverlay).toHaveAttribute("data-strength", "1");
    await expect(home.card("Nebula Dash")).toBeVisible();
    await shot(page, "pull-refreshing");

    await gate.release();
    await expect(home.loadingOverlay).toHaveCount(0);
    await expect(home.refreshOverlay).toHaveCount(0);
    await home.expectInTopSlot(0);
    expect(await catalogueGets(arcade)).toBe(1);
    await shot(page, "pull-done");
    await finger.detach();
  });

  test("releasing before the pull arms cancels: the overlay goes at once and nothing loads", async ({
    home,
    arcade,
    page,
  }) => {
    await openHome(home, arcade);
    await arcade.control.reset();
    const height = await home.listHeight();
    const start = await home.firstCardPoint();
    const finger = await Finger.on(page);
    await home.watchLoadingOverlay();

    await finger.down(start.x, start.y);
    await finger.moveBy(20);
    await finger.moveBy(height / 12, 4);
    await expect(home.refreshOverlay).toHaveText("PULL TO REFRESH");
    await finger.up();
    await expect(home.refreshOverlay).toHaveCount(0);
    await shot(page, "pull-cancelled");
    // Past the cancel's dismissal the indicator is idle again.
    await page.waitForTimeout(400);
    expect(await catalogueGets(arcade)).toBe(0);
    expect(await home.loadingOverlaySeen()).toBe(false);
    await home.expectInTopSlot(0);

    // The next full pull still works, and it alone loads. It is let go straight after the last
    // move, as a quick pull is: the release must not fling the list away from its top.
    await finger.down(start.x, start.y);
    await finger.moveBy(20);
    await finger.moveBy(height / 6 + 2, 8);
    await expect(home.refreshOverlay).toHaveText("RELEASE TO REFRESH");
    await finger.up();
    await expect.poll(() => home.loadingOverlaySeen()).toBe(true);
    await expect(home.loadingOverlay).toHaveCount(0);
    await expect(home.refreshOverlay).toHaveCount(0);
    expect(await catalogueGets(arcade)).toBe(1);
    await finger.detach();
  });
});

test("a refresh keeps the header's cover viewer: its layer stays the same node", async ({
  home,
  arcade,
  page,
}) => {
  await openHome(home, arcade);
  await arcade.control.reset();
  const layer = page.locator(".cover-layer").last();
  await expect(layer).toBeAttached();
  await layer.evaluate((el) => {
    (el as HTMLElement & { __kept?: boolean }).__kept = true;
  });
  const height = await home.listHeight();
  const start = await home.firstCardPoint();
  const finger = await Finger.on(page);
  await finger.down(start.x, start.y);
  await finger.moveBy(20);
  await finger.moveBy(height / 6 + 4, 8);
  await expect(home.refreshOverlay).toHaveText("RELEASE TO REFRESH");
  await finger.up();
  await expect.poll(() => catalogueGets(arcade)).toBe(1);
  await expect(home.loadingOverlay).toHaveCount(0);
  await expect(home.refreshOverlay).toHaveCount(0);
  await home.expectInTopSlot(0);
  const kept = await page
    .locator(".cover-layer")
    .last()
    .evaluate((el) => (el as HTMLElement & { __kept?: boolean }).__kept === true);
  expect(kept).toBe(true);
  await finger.detach();
});

test("a failed catalogue shows the error view; retry brings the placeholders, then the list", async ({
  home,
  arcade,
  page,
}) => {
  await arcade.control.fault(CATALOGUE, "status:500", 1);
  await page.goto(arcade.appUrl);
  await expect(home.errorView).toBeVisible();
  await expect(home.errorView).toContainText("Something went wrong");
  // The error view stands in for the whole body, header included.
  await expect(page.locator(".home-header")).toHaveCount(0);
  await expect(home.list).toHaveCount(0);
  await shot(page, "error");
  expect(await catalogueGets(arcade)).toBe(1);

  const gate = await holdCatalogue(page);
  await page.getByRole("button", { name: "Try again" }).tap();
  await expect(home.errorView).toHaveCount(0);
  await expect(home.placeholders.first()).toBeVisible();
  await expect(home.loadingOverlay).toBeVisible();
  await expect(home.gameCards).toHaveCount(0);
  await shot(page, "retry-placeholders");

  await gate.release();
  await expect(home.card("Nebula Dash")).toBeVisible();
  await expect(home.placeholders).toHaveCount(0);
  await expect(home.loadingOverlay).toHaveCount(0);
  await home.expectInTopSlot(0);
  await shot(page, "retry-loaded");
  expect(await catalogueGets(arcade)).toBe(2);
});

test("game links: the launch link brings the eighth game up; a later one closes the settings and brings the third", async ({
  home,
  arcade,
  page,
}) => {
  const names = await catalogueNames(arcade);
  await page.goto(`${arcade.appUrl}${launchQuery(gameLink(names[7] as string))}`);
  await home.expectInTopSlot(7);
  await expect(home.entry(7)).toContainText(names[7] as string);
  await expect(home.entry(0)).toHaveCount(0); // scrolled far enough that the first is gone
  await shot(page, "link-eighth");

  await page.getByRole("button", { name: "Settings" }).tap();
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings).toBeVisible();
  await expect.poll(() => settings.evaluate((el) => el.style.opacity)).toBe("1");
  await shot(page, "link-settings-open");

  await sendLink(page, gameLink(names[2] as string, "https"));
  await expect(settings).toHaveCount(0);
  await home.expectInTopSlot(2);
  await expect(home.entry(2)).toContainText(names[2] as string);
  await shot(page, "link-third");

  // With only the home screen open, a link moves the list and the app stays where it is.
  const appPage = page.url().split("#")[0];
  await sendLink(page, gameLink(names[9] as string));
  await home.expectInTopSlot(9);
  expect(page.url().split("#")[0]).toBe(appPage);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await shot(page, "link-tenth");
});

test("play opens the game's page in a new page; a game without a page opens nothing and says so", async ({
  home,
  arcade,
  page,
  context,
}) => {
  await openHome(home, arcade);
  const opened: string[] = [];
  context.on("page", (p) => opened.push(p.url()));

  const [game] = await Promise.all([
    context.waitForEvent("page"),
    home.card("Nebula Dash").getByRole("button", { name: "Play" }).tap(),
  ]);
  await game.waitForLoadState();
  expect(game.url()).toBe(`${arcade.portalUrl}games/nebula-dash/`);
  // Opened without a way back into the app.
  expect(await game.evaluate(() => window.opener)).toBeNull();
  await game.screenshot({ path: "artifacts/home-play-game-page.png" });
  await game.close();

  // "Comet Courier" has no page: a short message says so. The next page to open must be the one
  // asked for after it.
  await home.card("Comet Courier").getByRole("button", { name: "Play" }).tap();
  await expect(
    page.getByRole("status").filter({ hasText: "This game has no page to play yet" }),
  ).toBeVisible();
  await shot(page, "play-without-page");
  await frames(page, 4);
  const [next] = await Promise.all([
    context.waitForEvent("page"),
    home.card("Pixel Harbor").getByRole("button", { name: "Play" }).tap(),
  ]);
  await next.waitForLoadState();
  expect(next.url()).toBe(`${arcade.portalUrl}games/pixel-harbor/`);
  expect(opened).toHaveLength(2);
  await next.close();
});

test("the footer's button opens the store's web site", async ({ home, arcade, page, context }) => {
  await openHome(home, arcade);
  await home.scrollThrough();
  const button = page.locator(".footer-view").getByRole("button", { name: "Visit Kivo" });
  await expect(button).toBeVisible();
  await shot(page, "footer");
  const [site] = await Promise.all([context.waitForEvent("page"), button.tap()]);
  await site.waitForLoadState();
  expect(site.url()).toBe(arcade.portalUrl);
  await expect(site.locator("h1")).toHaveText("Kivo arcade");
  await site.screenshot({ path: "artifacts/home-footer-site.png" });
});
