import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { arcadeTest } from "./arcade";
import { frames } from "./finger";

/** The pinned header's height; an entry in the top slot starts right below it. */
export const HEADER_HEIGHT = 290;
/** The focused entry's side margin; entries away from the focus line have more. */
export const FOCUSED_MARGIN = 8;

/** Keeps the update prompt away: its reminder lies far in the future. */
export async function skipUpdatePrompt(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("pref_update_reminder_time_key", "99999999999"));
}

/** Game links as the web build takes them: the launch link as `?link=`, later ones as `#link=`. */
export function launchQuery(link: string): string {
  return `?link=${encodeURIComponent(link)}`;
}

export function gameLink(name: string, scheme = "kivoarcade"): string {
  return `${scheme}://details?id=${name}`;
}

/** Sends a link to the running app, as a browser does when the page is opened at a new fragment. */
export async function sendLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => {
    location.hash = `#link=${encodeURIComponent(l)}`;
  }, link);
}

/** Holds the page's requests for `url` at the browser until released, then lets them through. */
async function holdRequests(page: Page, url: RegExp): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(url, async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    async release() {
      open = true;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

/** Holds the page's catalogue requests at the browser until released, then lets them through. */
export function holdCatalogue(page: Page): Promise<{ release(): Promise<void> }> {
  return holdRequests(page, /\/api\/app\/mobile_arcades(\?|$)/);
}

/** Holds the chunk of the views (the view layer and the screens): until released, a start shows its picture. */
export function holdViewsChunk(page: Page): Promise<{ release(): Promise<void> }> {
  return holdRequests(page, /\/assets\/start-[^/]+\.js$/);
}

/** Waits until the app has kept the picture of its first screen, once its images were drawn. */
export async function startPictureKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("start_picture") !== null), { timeout: 15_000 })
    .toBe(true);
}

export interface EntryInfo {
  index: number;
  /** The box's top and left edge inside the list area, as drawn. */
  top: number;
  left: number;
  kind: "game" | "footer" | "placeholder" | "other";
  title: string;
}

/** The view of the home screen the tests read. */
export class HomeView {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.locator(".snap-list");
  }

  get loadingOverlay(): Locator {
    return this.page.locator(".loading-overlay");
  }

  get refreshOverlay(): Locator {
    return this.page.getByTestId("refresh-overlay");
  }

  get errorView(): Locator {
    return this.page.locator(".error-view");
  }

  get placeholders(): Locator {
    return this.page.locator("[data-placeholder]");
  }

  get gameCards(): Locator {
    return this.page.locator(".game-card");
  }

  entry(index: number): Locator {
    return this.page.locator(`.snap-entry[data-snap-index="${index}"]`);
  }

  card(title: string): Locator {
    return this.page.getByRole("group", { name: title, exact: true });
  }

  /** The built entries, top to bottom, placed as drawn (relative to the list area). */
  async entries(): Promise<EntryInfo[]> {
    return this.list.evaluate((list) => {
      const area = list.getBoundingClientRect();
      return [...list.querySelectorAll<HTMLElement>(".snap-entry")]
        .map((e) => {
          const box = e.getBoundingClientRect();
          const kind = e.querySelector(".game-card")
            ? "game"
            : e.querySelector(".footer-view")
              ? "footer"
              : e.querySelector("[data-placeholder]")
                ? "placeholder"
                : "other";
          const title =
            e.querySelector(".game-card-title")?.textContent ??
            e.querySelector(".footer-title")?.textContent ??
            "";
          return {
            index: Number(e.dataset.snapIndex),
            top: box.top - area.top,
            // Where the card is drawn: its surface slides in from the box's edge as it narrows.
            left: (e.querySelector(".game-card-surface")?.getBoundingClientRect() ?? box).left - area.left,
            kind,
            title,
          } as const;
        })
        .sort((a, b) => a.index - b.index);
    });
  }

  /** The list area's height, which the pull is measured against. */
  async listHeight(): Promise<number> {
    return this.list.evaluate((el) => el.clientHeight);
  }

  /** Where a finger can touch the first card away from its play button. */
  async firstCardPoint(): Promise<{ x: number; y: number }> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error("no list on the page");
    return { x: box.x + box.width * 0.4, y: box.y + HEADER_HEIGHT + 50 };
  }

  async overlayStrength(): Promise<number> {
    return Number(await this.refreshOverlay.getAttribute("data-strength"));
  }

  /**
   * Wheels through the whole list, recording every entry that gets built: index → what it is.
   * Ends once the last entry has been seen and the list no longer moves.
   */
  async scrollThrough(stepPx = 420, maxSteps = 40): Promise<Map<number, EntryInfo>> {
    const seen = new Map<number, EntryInfo>();
    const box = await this.list.boundingBox();
    if (!box) throw new Error("no list on the page");
    await this.page.mouse.move(box.x + box.width / 2, box.y + HEADER_HEIGHT + 200);
    let unchanged = 0;
    let lastTops = "";
    for (let step = 0; step < maxSteps && unchanged < 3; step++) {
      for (const e of await this.entries()) seen.set(e.index, e);
      await this.page.mouse.wheel(0, stepPx);
      await frames(this.page, 4);
      const tops = (await this.entries()).map((e) => `${e.index}:${e.top}`).join(",");
      unchanged = tops === lastTops ? unchanged + 1 : 0;
      lastTops = tops;
    }
    for (const e of await this.entries()) seen.set(e.index, e);
    return seen;
  }

  /** Entry `index` comes to rest in the top slot, right below the header, and is the focused one. */
  async expectInTopSlot(index: number): Promise<void> {
    const place = async () => {
      const e = (await this.entries()).find((x) => x.index === index);
      const surface = this.entry(index).locator(".game-card-surface").first();
      const opacity =
        (await surface.count()) > 0 ? await surface.evaluate((el) => getComputedStyle(el).opacity) : "";
      return e ? { top: Math.round(e.top), left: Math.round(e.left), opacity } : null;
    };
    await expect.poll(place).toEqual({ top: HEADER_HEIGHT, left: FOCUSED_MARGIN, opacity: "1" });
  }

  /** Marks whether a loading overlay appears from now on (it may show only for a moment). */
  async watchLoadingOverlay(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as Window & { __loadingSeen?: boolean; __loadingWatch?: MutationObserver };
      w.__loadingWatch?.disconnect();
      w.__loadingSeen = false;
      w.__loadingWatch = new MutationObserver(() => {
        if (document.querySelector(".loading-overlay")) w.__loadingSeen = true;
      });
      w.__loadingWatch.observe(document.body, { childList: true, subtree: true });
    });
  }

  async loadingOverlaySeen(): Promise<boolean> {
    return this.page.evaluate(() => (window as Window & { __loadingSeen?: boolean }).__loadingSeen === true);
  }
}

/** An arcade of the worker's own, and the home screen of a fresh page with the prompt put off. */
export const homeTest = arcadeTest.extend<{ home: HomeView }>({
  home: async ({ page, arcade }, use) => {
    await arcade.control.reset();
    await skipUpdatePrompt(page);
    await use(new HomeView(page));
  },
});
