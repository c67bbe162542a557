/*
 * Runs the browser tests in tests/e2e with two workers, keeping the tests within a file in order
 * by default, on a 412 by 915 touch viewport in the Chromium that `chromiumPath` finds.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.ts";

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [["list"]],
  outputDir: "test-results",
  globalSetup: "./tests/e2e/global_setup.ts",
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
