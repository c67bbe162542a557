// Screenshots of the development list page at a phone's size, at rest and in the middle of a drag.
// Run with the dev server up: node dev/pages/screenshots.ts http://127.0.0.1:5173 artifacts/list
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../scripts/chromium_path.ts";

const base = process.argv[2] ?? "http://127.0.0.1:5173";
const outDir = process.argv[3] ?? "artifacts/list";
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
const page = await context.newPage();
page.on("console", (m) => console.log(`page: ${m.text()}`));
page.on("pageerror", (e) => console.log(`page error: ${e.message}`));

async function open(query: string) {
  await page.goto(`${base}/dev/pages/list.html${query}`);
  await page.waitForSelector("body[data-ready]");
  await page.waitForTimeout(1200);
}

const shot = (name: string) => page.screenshot({ path: `${outDir}/${name}.png` });

await open("");
await shot("rest");
// Drag up by one and a half entries and hold still: mid-scroll, the top entry half faded.
await page.mouse.move(206, 700);
await page.mouse.down();
for (let i = 1; i <= 12; i++) await page.mouse.move(206, 700 - i * 13);
await shot("mid_drag");
await page.mouse.up();
await page.waitForTimeout(1200);
await shot("after_release");
await open("?view=placeholders");
await shot("placeholders");
await page.waitForTimeout(700);
await shot("placeholders_later");
await open("?view=error");
await shot("error");
await browser.close();
