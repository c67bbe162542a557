// The phone the start benchmarks emulate: a mid-range one's CPU and the viewport the app is
// designed for.
import type { BarePage } from "./bare_chromium.ts";

/** How much slower than this machine the page's CPU runs: a mid-range phone. */
export const CPU_THROTTLING = 4;
/** The phone viewport the app is designed for. */
export const VIEWPORT = { width: 412, height: 915 };

/** Sets `page` up as that phone, with touch input if `touch`. */
export async function emulatePhone(page: BarePage, touch: boolean): Promise<void> {
  await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  await page.send("Emulation.setDeviceMetricsOverride", { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
  if (touch) await page.send("Emulation.setTouchEmulationEnabled", { enabled: true });
}

/**
 * Opens `url` in `page` as that phone with touch input, with `beforeStart` (a script's source), if
 * given, run in its document before any of the page's own.
 */
export async function navigateAsPhone(page: BarePage, url: string, beforeStart?: string): Promise<void> {
  await emulatePhone(page, true);
  // Scripts to evaluate on a new document take effect with the Page domain enabled.
  await page.send("Page.enable");
  if (beforeStart) await page.send("Page.addScriptToEvaluateOnNewDocument", { source: beforeStart });
  await page.send("Page.navigate", { url });
}
