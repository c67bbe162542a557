import { execFileSync } from "node:child_process";
import { serveStatic } from "../../dev/static_server";

/** Builds the app and serves it on loopback for the end-to-end tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const env = {
    ...process.env,
    VITE_STORE_BASE_URL: process.env.VITE_STORE_BASE_URL ?? "http://127.0.0.1:9/",
    VITE_STORE_DOWNLOAD_PAGE:
      process.env.VITE_STORE_DOWNLOAD_PAGE ?? "http://127.0.0.1:9/en/games/kivo-app/download",
    VITE_CATALOGUE_ACCESS_PARAM: process.env.VITE_CATALOGUE_ACCESS_PARAM ?? "access=sample",
  };
  execFileSync("node_modules/.bin/vite", ["build", "--outDir", "dist-e2e", "--logLevel", "warn"], {
    env,
    stdio: "inherit",
  });
  const app = await serveStatic("dist-e2e");
  process.env.APP_URL = app.url;
  return async () => {
    await new Promise((r) => app.server.close(r));
  };
}
