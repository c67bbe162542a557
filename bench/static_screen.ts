// The app's own first screen as a static page: the markup its live views drew, with its head's
// style sheets and preloads and none of its scripts. The browser parses, styles, lays out and
// paints it as it would the app's, so its first card's paint is the least this screen can cost:
// whatever the app takes beyond it is the app's script and its waits, and whatever it takes beyond
// the floor is the screen itself.
import type { BareContext } from "./bare_chromium.ts";
import { emulatePhone } from "./phone.ts";

/** How long a start may take to show its live first card before the capture gives up. */
const CAPTURE_TIMEOUT_MS = 30_000;
/** Time for the first screen's entrance (fades, the cards' settling) to end before it is read. */
const SETTLE_MS = 1500;

/** Reads the first screen the live views drew in `url`, in a page of `context`, once it has settled. */
export async function captureFirstScreen(context: BareContext, url: string): Promise<string> {
  const page = await context.newPage();
  try {
    await emulatePhone(page, true);
    await page.send("Page.enable");
    await page.send("Page.navigate", { url });
    const read = async (expression: string) =>
      (
        await page.send<{ result: { value: string } }>("Runtime.evaluate", {
          expression,
          returnByValue: true,
        })
      ).result.value;
    const until = Date.now() + CAPTURE_TIMEOUT_MS;
    // The live views' card, not a kept picture's.
    const liveCard = "document.querySelector('.game-card:not(.page-picture .game-card)') ? 'yes' : ''";
    while (!(await read(liveCard))) {
      if (Date.now() > until)
        throw new Error(`no first card to capture within ${CAPTURE_TIMEOUT_MS} ms: ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await read("document.getElementById('root').innerHTML");
  } finally {
    await page.close();
  }
}

/** The built app's `index.html` with `markup` in its root and every script taken out. */
export function staticScreenPage(indexHtml: string, markup: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error("the built index.html has no empty root element");
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(root, () => `<div id="root">${markup}</div>`);
}
