import type { TestProject } from "vitest/node";
import { type Portal, startPortal } from "../dev/portal/server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The standalone sample portal's address, ending in "/". */
    portalUrl: string;
  }
}

let portal: Portal | undefined;

/**
 * One standalone sample portal on loopback for every test project; read it with inject("portalUrl").
 * It publishes a version newer than the app's: the download and HTTP tests in the browser read its
 * store record as the update to fetch.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  portal ??= await startPortal({ newerVersion: true });
  project.provide("portalUrl", portal.url);
  return async () => {
    await portal?.close();
    portal = undefined;
  };
}
