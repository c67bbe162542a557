import { readFileSync } from "node:fs";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, type Plugin } from "vitest/config";
import { portalMiddleware } from "./dev/portal/server.ts";
import { APP_ID } from "./scripts/app_identity.ts";
import { chromiumPath } from "./scripts/chromium_path.ts";
import { eagerEntryCompilation } from "./scripts/compile_hints.ts";
import { contentSecurityPolicy } from "./scripts/csp.ts";
import { earlyChunkGroup, earlyStartScript } from "./scripts/early_script.ts";
import { viewLayer } from "./scripts/view_layer.ts";
import { serviceWorkerEnabled, webAppWorker } from "./scripts/web_app_worker.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** The app's package name, shared with capacitor.config.ts. */
export { APP_ID };

const BUILD_SETTINGS = ["VITE_STORE_BASE_URL", "VITE_STORE_DOWNLOAD_PAGE", "VITE_CATALOGUE_ACCESS_PARAM"];

/** A production build must be told where the portal is; a development build uses the sample portal. */
function requireBuildSettings(): Plugin {
  return {
    name: "require-build-settings",
    apply: "build",
    config(_config, env) {
      if (env.mode === "test" || process.env.VITEST) return;
      const missing = BUILD_SETTINGS.filter((k) => !process.env[k]);
      if (missing.length > 0) {
        throw new Error(
          `Production build needs the build settings ${missing.join(", ")} (see README, "Build settings").`,
        );
      }
    },
  };
}

/** The sample portal inside the dev server, on the app's own origin, so `npm start` needs nothing else. */
function samplePortal(): Plugin {
  return {
    name: "sample-portal",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(portalMiddleware());
    },
  };
}

export default defineConfig({
  ...viewLayer,
  plugins: [
    requireBuildSettings(),
    earlyStartScript(),
    contentSecurityPolicy(),
    eagerEntryCompilation(),
    samplePortal(),
    webAppWorker(),
  ],
  define: {
    __APP_ID__: JSON.stringify(APP_ID),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Tells apart the markup of two builds: a start picture taken by another build is not shown.
    __BUILD_ID__: JSON.stringify(`${pkg.version}+${Date.now().toString(36)}`),
    // Whether this build registers its web app worker (see scripts/web_app_worker.ts).
    __SERVICE_WORKER__: JSON.stringify(serviceWorkerEnabled()),
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    // Every browser the app runs in (the Android WebView, Chromium) preloads modules natively.
    modulePreload: { polyfill: false },
    sourcemap: false,
    // Fonts stay files: inlined into the CSS they would be parsed before the first paint even
    // when no text uses them.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rolldownOptions: { output: { codeSplitting: { groups: [earlyChunkGroup] } } },
  },
  test: {
    globalSetup: ["tests/vitest_global_setup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "tests/node/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
              },
            }),
            instances: [{ browser: "chromium", viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
