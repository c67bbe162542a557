import { AppStoreRecord } from "../models/app_store_record";
import { STORE_PACKAGE_ID } from "../models/store_package";
import { isSecureOrLoopback } from "../platform/shared/web_address";

const SHA256_HEX = /^[0-9a-f]{64}$/i;

function fail(message: string): never {
  throw new TypeError(`store info: ${message}`);
}

/**
 * The store-info document: {"version": text, "url": absolute package address, "sha256": hex}.
 * The address must be https, or http on loopback. A document without a package address offers no
 * update: the store's download page (`downloadPage`, named in the failure) is a web page for
 * people, and downloading it in place of the package could only fail its digest.
 */
export function parseStoreInfo(body: unknown, packageName: string, downloadPage: string): AppStoreRecord {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    fail(
      `expected a JSON object, got ${Array.isArray(body) ? "array" : body === null ? "null" : typeof body}`,
    );
  }
  const field = (name: string): unknown =>
    Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
  const version = field("version");
  if (typeof version !== "string" || version.trim() === "") fail(`"version" must be a non-empty text`);
  const address = field("url");
  if (address === undefined || address === null) {
    fail(`no package address ("url"), so no update can be downloaded (${downloadPage} is a web page)`);
  }
  if (typeof address !== "string") fail(`"url" must be a text`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    fail(`"url" is not an absolute address: ${address}`);
  }
  if (!isSecureOrLoopback(url)) fail(`"url" must be https (or http on loopback): ${address}`);
  // Without a digest the downloaded package could not be checked, and an unchecked package is never offered.
  const sha256 = field("sha256");
  if (typeof sha256 !== "string" || !SHA256_HEX.test(sha256)) {
    fail(`"sha256" must be given as 64 hexadecimal digits, so that the package can be checked`);
  }
  return new AppStoreRecord(STORE_PACKAGE_ID, packageName, version.trim(), url.href, sha256.toLowerCase());
}

/**
 * The record, when its package may be downloaded from where it is: with `packageOrigin` given,
 * only an address on that origin may. The web build's downloads can fetch nothing but the portal
 * (the page's content security policy), so a package elsewhere would fail every attempt; the
 * Android build gives no origin, as its download service fetches any https address.
 */
export function requirePackageOrigin(
  record: AppStoreRecord,
  packageOrigin: string | undefined,
): AppStoreRecord {
  if (packageOrigin === undefined) return record;
  const allowed = new URL(packageOrigin).origin;
  if (new URL(record.downloadUrl).origin !== allowed) {
    fail(`"url" must be on ${allowed}, where this app can download from: ${record.downloadUrl}`);
  }
  return record;
}
