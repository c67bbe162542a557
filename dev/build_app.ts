// Builds the app as it ships, pointed at a sample portal, for the end-to-end tests and the
// benchmarks. Each caller builds into a folder of its own, so runs at once never share one.
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/**
 * Builds into `outDir` with the three portal settings taken from `portalUrl`. `readable` leaves
 * the code unminified, so that profiles name its functions; `checkout` builds another copy of
 * the project (a benchmark comparing two versions); `configFile` builds with that configuration
 * instead of the checkout's own (one that adds to it, say). The build has no web app worker unless
 * `serviceWorker` asks for one: a test or a run that is not about the worker must not start from
 * the cache an earlier one left.
 */
export function buildAppAgainst(
  portalUrl: string,
  outDir: string,
  readable = false,
  checkout = root,
  configFile?: string,
  serviceWorker = false,
): void {
  execFileSync(
    join(checkout, "node_modules/.bin/vite"),
    // Other builds of this project may run at the same time (an end-to-end worker, a benchmark).
    [
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--bypass-lock",
      "--logLevel",
      "warn",
      ...(readable ? ["--minify", "false"] : []),
      ...(configFile ? ["--config", configFile] : []),
    ],
    {
      cwd: checkout,
      stdio: "inherit",
      env: {
        ...process.env,
        VITE_STORE_BASE_URL: portalUrl,
        VITE_STORE_DOWNLOAD_PAGE: `${portalUrl}en/games/kivo-app/download`,
        VITE_CATALOGUE_ACCESS_PARAM: "access=sample",
        KIVO_SERVICE_WORKER: serviceWorker ? "on" : "off",
      },
    },
  );
}
