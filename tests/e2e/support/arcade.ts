import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { buildAppAgainst } from "../../../dev/build_app";
import { type Portal, type PortalOptions, startPortal } from "../../../dev/portal/server";
import { serveStatic } from "../../../dev/static_server";

/** The catalogue's path on the portal, as faults and the request log name it. */
export const CATALOGUE = "/api/app/mobile_arcades";

/** One built app and the sample portal it was built against, both on loopback. */
export interface Arcade {
  readonly appUrl: string;
  readonly portalUrl: string;
  readonly control: PortalControl;
  close(): Promise<void>;
}

/** How the arcade's portal is started: a test file that needs an update sets `newerVersion`. */
export type ArcadePortalOptions = Pick<PortalOptions, "newerVersion">;

/**
 * Starts a sample portal of its own and builds the app against it, in a folder of its own (two
 * runs at once must not rebuild each other's app). A spec file that sets faults or counts requests
 * needs one: the portal of the global setup is shared with the other spec files, which run in
 * parallel workers and would take its faults and add to its log.
 */
export async function startArcade(options: ArcadePortalOptions = {}): Promise<Arcade> {
  const portal = await startPortal(options);
  const outDir = mkdtempSync(join(tmpdir(), "kivo-e2e-home-"));
  let app: { server: Server; url: string };
  try {
    buildAppAgainst(portal.url, outDir);
    app = await serveStatic(outDir);
  } catch (e) {
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  return {
    appUrl: app.url,
    portalUrl: portal.url,
    control: new PortalControl(portal.url),
    close: async () => {
      app.server.closeAllConnections();
      await new Promise((r) => app.server.close(r));
      await portal.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export type RecordedRequest = Portal["requests"][number];

/** The portal's control endpoints, over HTTP as any client would use them. */
export class PortalControl {
  constructor(private readonly portalUrl: string) {}

  private async post(path: string, query: Record<string, string> = {}): Promise<void> {
    const url = new URL(`__control/${path}`, this.portalUrl);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, { method: "POST" });
    if (!res.ok) throw new Error(`portal control ${path}: ${res.status} ${await res.text()}`);
  }

  /** Makes the next `times` requests to `path` misbehave ("status:500", "delay:2000", "stall"). */
  fault(path: string, fault: string, times = 1): Promise<void> {
    return this.post("fault", { path, fault, times: String(times) });
  }

  /** Drops faults, stalled answers and the request log. */
  reset(): Promise<void> {
    return this.post("reset");
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const res = await fetch(new URL("__control/requests", this.portalUrl));
    const all = (await res.json()) as RecordedRequest[];
    return path === undefined ? all : all.filter((r) => r.path === path && r.method === "GET");
  }
}

/**
 * The test runner with an arcade of the worker's own: a spec file that sets faults or counts
 * requests extends this, so that no other file's tests see its portal. Its portal publishes the
 * app's own version, as on a fresh `npm start`; a file whose tests need an update to be offered
 * says so with `test.use({ portalOptions: { newerVersion: true } })`.
 */
export const arcadeTest = base.extend<object, { arcade: Arcade; portalOptions: ArcadePortalOptions }>({
  portalOptions: [{}, { scope: "worker", option: true }],
  arcade: [
    async ({ portalOptions }, use) => {
      const arcade = await startArcade(portalOptions);
      await use(arcade);
      await arcade.close();
    },
    { scope: "worker" },
  ],
});

/**
 * A phone's browser, as the Android flow of the store's update needs: the store's package is offered
 * only where it can be installed.
 */
export const ANDROID_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
