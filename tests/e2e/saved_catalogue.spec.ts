import { expect, type Page } from "@playwright/test";
import { CATALOGUE } from "./support/arcade";
import {
  type HomeView,
  holdCatalogue,
  holdViewsChunk,
  homeTest,
  startPictureKept,
} from "./support/home_page";
import { savedCatalogue } from "./support/saved_catalogue";

/**
 * The last catalogue at once: a start shows the catalogue the previous start loaded, before (and
 * without) the portal's answer, and a failed refresh keeps it with a retry line.
 */

const test = homeTest;

/** The elements of a shown start picture, noted in the page. */
interface PictureNodes {
  pictureNodes: Set<Element>;
}

/** The document's state when the start picture came into the page, noted in the page. */
interface PictureArrival {
  pictureArrival?: DocumentReadyState;
}

/** A first start with the portal up, until its catalogue is on screen and saved. */
async function firstStart(page: Page, home: HomeView, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(home.card("Nebula Dash")).toBeVisible();
  await expect.poll(() => savedCatalogue(page, "en")).toContain("Nebula Dash");
}

const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/saved-${name}.png` });

test("a start with the portal failing shows the last start's cards with a retry line, and the retry works", async ({
  home,
  arcade,
  page,
}) => {
  await firstStart(page, home, arcade.appUrl);
  const firstTitles = await home.page.locator(".game-card-title").allTextContents();

  await arcade.control.fault(CATALOGUE, "status:500");
  await page.reload();
  await expect(home.card("Nebula Dash")).toBeVisible();
  const line = page.getByRole("status").filter({ hasText: "Couldn't refresh the games" });
  await expect(line).toBeVisible();
  await expect(home.errorView).toHaveCount(0);
  await expect(home.loadingOverlay).toHaveCount(0);
  // The same cards in the same order (how many are mounted ahead depends on idle time).
  const shownTitles = await home.page.locator(".game-card-title").allTextContents();
  const common = Math.min(firstTitles.length, shownTitles.length);
  expect(common).toBeGreaterThanOrEqual(6);
  expect(shownTitles.slice(0, common)).toEqual(firstTitles.slice(0, common));
  await shot(page, "refresh-failed");

  await arcade.control.reset();
  const gate = await holdCatalogue(page);
  await line.getByRole("button", { name: "Try again" }).tap();
  // The list stays while the retry loads.
  await expect(line).toHaveCount(0);
  await expect(home.loadingOverlay).toBeVisible();
  await expect(home.card("Nebula Dash")).toBeVisible();
  await gate.release();
  await expect(home.loadingOverlay).toHaveCount(0);
  await expect(home.card("Nebula Dash")).toBeVisible();
  expect((await arcade.control.requests(CATALOGUE)).length).toBe(1);
});

test("the saved cards are drawn before the portal answers, and the answer replaces them", async ({
  home,
  arcade,
  page,
}) => {
  await firstStart(page, home, arcade.appUrl);

  const gate = await holdCatalogue(page);
  await page.reload();
  await expect(home.card("Nebula Dash")).toBeVisible();
  await expect(home.loadingOverlay).toBeVisible();
  await expect(home.placeholders).toHaveCount(0);
  await shot(page, "before-answer");
  await gate.release();
  await expect(home.loadingOverlay).toHaveCount(0);
  await expect(home.card("Nebula Dash")).toBeVisible();
});

test("a second start shows the first start's first screen before the views have loaded, then the live screen", async ({
  home,
  arcade,
  page,
}) => {
  await firstStart(page, home, arcade.appUrl);
  await startPictureKept(page);
  // The views' chunk is held back: what shows until then is the kept picture.
  const views = await holdViewsChunk(page);
  // The document's state when the picture came into the page.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector("#root > .page-picture")) return;
      seen.disconnect();
      (window as unknown as PictureArrival).pictureArrival = document.readyState;
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  const picture = page.locator(".page-picture");
  await expect(picture.locator(".game-card-title").first()).toHaveText("Nebula Dash");
  // Shown by the page's own inline script while the page was still parsed, so before any module
  // ran (modules run once it is parsed): none of the app's modules holds back the frame that draws it.
  expect(await page.evaluate(() => (window as unknown as PictureArrival).pictureArrival)).toBe("loading");
  await expect(picture.locator(".game-card-title").first()).toBeInViewport();
  // Drawn with its styles (the policy admits no style attributes): the cards sit below the header.
  const pictured = await picture.locator(".game-card").first().boundingBox();
  expect(pictured?.y).toBeGreaterThan(200);
  expect(await picture.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await shot(page, "start-picture");
  await picture.evaluate((el) => {
    (window as unknown as PictureNodes).pictureNodes = new Set([el, ...el.querySelectorAll("*")]);
  });

  await views.release();
  await expect(picture).toHaveCount(0);
  await expect(home.card("Nebula Dash")).toBeVisible();
  const live = await page.locator(".game-card").first().boundingBox();
  expect(live).toEqual(pictured);
  // The live screen is built anew, not from the picture's elements taken over and patched.
  const takenOver = await page.evaluate(() => {
    const { pictureNodes } = window as unknown as PictureNodes;
    return [...document.querySelectorAll("#root *")].filter((el) => pictureNodes.has(el)).length;
  });
  expect(takenOver).toBe(0);
});

test("a tap on Play while the start picture shows opens that game's page once the views are in", async ({
  home,
  arcade,
  page,
  context,
}) => {
  await firstStart(page, home, arcade.appUrl);
  await startPictureKept(page);
  const views = await holdViewsChunk(page);
  await page.reload();
  const picture = page.locator(".page-picture");
  const play = picture.locator(".game-card").first().getByText("Play");
  await expect(play).toBeInViewport();
  const box = await play.boundingBox();
  if (!box) throw new Error("the picture shows no Play button");
  // The picture takes no input itself: the tap lands on the page around it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const opened: string[] = [];
  context.on("page", (p) => opened.push(p.url()));
  const [game] = await Promise.all([context.waitForEvent("page"), views.release()]);
  await game.waitForLoadState();
  expect(game.url()).toBe(`${arcade.portalUrl}games/nebula-dash/`);
  await expect(picture).toHaveCount(0);
  await game.close();
  // Once, not again on a later start of anything.
  expect(opened).toHaveLength(1);
});
