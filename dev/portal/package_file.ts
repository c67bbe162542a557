import { createHash } from "node:crypto";
import pkg from "../../package.json" with { type: "json" };

/** The store's own package as the portal publishes it: fixed bytes and a newer version. */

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

/** One minor version above the app's own, so the app always sees an update. */
export function publishedVersion(): string {
  const [major = "1", minor = "0"] = pkg.version.split(".");
  return `${major}.${Number(minor) + 1}.0`;
}
