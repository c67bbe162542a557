import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAppAgainst } from "../../dev/build_app";
import { startPortal } from "../../dev/portal/server";
import { serveStatic } from "../../dev/static_server";

/**
 * Starts the standalone sample portal, builds the app against it and serves the build on loopback
 * for the end-to-end tests. Tests find the two at APP_URL and PORTAL_URL; the portal's faults are
 * set from the browser or the test over HTTP (POST <portal>__control/fault, __control/reset).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const portal = await startPortal();
  // A folder of this run's own, so that two runs at once never rebuild each other's app.
  const outDir = mkdtempSync(join(tmpdir(), "kivo-e2e-"));
  buildAppAgainst(portal.url, outDir);
  const app = await serveStatic(outDir);
  process.env.APP_URL = app.url;
  process.env.PORTAL_URL = portal.url;
  return async () => {
    await new Promise((r) => app.server.close(r));
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
