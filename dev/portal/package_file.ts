import { createHash } from "node:crypto";
import pkg from "../../package.json" with { type: "json" };

/** The store's own package as the portal publishes it: fixed bytes, and the app's version or a newer one. */

/** Large enough that a download shows progress, small enough to build at start-up. */
export const PACKAGE_BYTES = 200 * 1024;
export const PACKAGE_TYPE = "application/vnd.android.package-archive";

/** The same bytes on every run, so their digest is stable: a zip-like header, then a xorshift stream. */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let x = 0x2545f491;
  for (let i = 4; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The app's own version, as its build takes it from package.json. */
export const APP_VERSION: string = pkg.version;

/**
 * The version the portal publishes: by default the app's own, so that a fresh start offers no
 * update; with `newer`, one minor version above it, so that the app offers one.
 */
export function publishedVersion(newer = false): string {
  if (!newer) return APP_VERSION;
  const [major = "1", minor = "0"] = APP_VERSION.split(".");
  return `${major}.${Number(minor) + 1}.0`;
}

/** The environment variable that makes `npm start`'s portal (and `dev/portal/main.ts`) publish a newer version. */
export const NEWER_VERSION_ENV = "PORTAL_NEWER_VERSION";

/** Whether the environment asks for a newer version: any value but "", "0" or "false". */
export function newerVersionFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env[NEWER_VERSION_ENV]?.trim().toLowerCase() ?? "";
  return value !== "" && value !== "0" && value !== "false";
}

/** What `npm start` prints under the address: the version published, and the switch. */
export function publishedVersionLine(newer = newerVersionFromEnv()): string {
  return newer
    ? `The sample portal publishes ${publishedVersion(true)}, newer than the app's ${APP_VERSION} (${NEWER_VERSION_ENV}=1): the app offers it as an update.`
    : `The sample portal publishes the app's own version, ${APP_VERSION}: no update is offered. To try the update: ${NEWER_VERSION_ENV}=1 npm start`;
}
