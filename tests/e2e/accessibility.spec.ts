import type { Page } from "@playwright/test";
import axe from "axe-core";
import {
  expect,
  openApp,
  putOffOpeningCheck,
  settingsRoute,
  test,
  updatePrompt,
} from "./support/store_update_support";

/**
 * An accessibility scan (axe-core, every rule it runs by default) of the three screens a user meets
 * first: the home screen, settings over it and the update prompt. Each is scanned at rest, once its
 * transition has ended, so that no half-faded layer is judged.
 */

// The portal publishes a version newer than the app's, so that the prompt opens (and settings
// show their update button); the home screen's scan puts the prompt off.
test.use({ portalOptions: { newerVersion: true } });

interface Finding {
  readonly rule: string;
  readonly targets: readonly string[];
}

/** Runs axe-core on the page as it is; answers each violation with the elements it names. */
async function violations(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not stand in its way.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document);
    return result.violations.map((v) => ({
      rule: v.id,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
}

/** Waits until the route's layer has faded or scaled all the way in. */
async function atRest(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => page.locator(`[data-route="${route}"]`).evaluate((el) => el.style.opacity))
    .toBe("1");
}

test.describe("no accessibility violation", () => {
  test("on the home screen and on settings", async ({ page }) => {
    await putOffOpeningCheck(page);
    await openApp(page);
    await page.waitForLoadState("networkidle");
    expect(await violations(page)).toEqual([]);

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(settingsRoute(page)).toBeVisible();
    await atRest(page, "/settings");
    expect(await violations(page)).toEqual([]);
  });

  test("on the update prompt", async ({ page }) => {
    await openApp(page);
    await expect(updatePrompt(page)).toBeVisible();
    await atRest(page, "update_prompt");
    expect(await violations(page)).toEqual([]);
  });
});
