import { storeRequestUrl } from "../api/request_url";
import { isHttpScheme } from "../platform/shared/web_address";

/**
 * The build settings: where the store's web service is and the catalogue's fixed access parameter.
 * A production build must set all three (vite.config.ts refuses to build otherwise); a development
 * build without them uses the sample portal that the dev server serves on the page's own origin.
 * Read on each call, so tests can change them.
 */

/** The sample portal accepts this access parameter. */
const SAMPLE_ACCESS_PARAM = "access=sample";
/** The store's download page, relative to its base URL. */
const DOWNLOAD_PAGE_PATH = "en/games/kivo-app/download";

function setting(name: "VITE_STORE_BASE_URL" | "VITE_STORE_DOWNLOAD_PAGE" | "VITE_CATALOGUE_ACCESS_PARAM") {
  const value = import.meta.env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** Only a development build may fall back on the sample portal. */
function requireDevelopment(name: string): void {
  if (!import.meta.env.DEV) {
    throw new Error(`Build setting ${name} is not set (see README, "Build settings")`);
  }
}

/** The sample portal is served by the dev server, on the page's own origin. */
function sampleOrigin(name: string): string {
  requireDevelopment(name);
  if (typeof location === "undefined") {
    throw new Error(`Build setting ${name} is not set and there is no page origin to fall back on`);
  }
  return location.origin;
}

function absoluteHttpAddress(name: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Build setting ${name} is not an absolute address: ${text}`);
  }
  if (!isHttpScheme(url)) {
    throw new Error(`Build setting ${name} must be an http(s) address: ${text}`);
  }
  return url;
}

/** The store's web base URL, ending in "/". */
export function storeBaseUrl(): string {
  const text = setting("VITE_STORE_BASE_URL");
  // The sample portal serves the store's web site under "site/"; requests use only the host.
  if (text === undefined) return `${sampleOrigin("VITE_STORE_BASE_URL")}/site/`;
  const href = absoluteHttpAddress("VITE_STORE_BASE_URL", text).href;
  return href.endsWith("/") ? href : `${href}/`;
}

/**
 * The origin the app reaches the store's web service on (requests go over https, except to a
 * loopback base URL): the one origin, besides its own, the web build's page policy lets it fetch.
 */
export function storeOrigin(): string {
  return new URL(storeRequestUrl(storeBaseUrl(), "")).origin;
}

/** The store's download page, for the user to fetch the package by hand. */
export function storeDownloadPage(): string {
  const text = setting("VITE_STORE_DOWNLOAD_PAGE");
  if (text === undefined) return `${sampleOrigin("VITE_STORE_DOWNLOAD_PAGE")}/${DOWNLOAD_PAGE_PATH}`;
  return absoluteHttpAddress("VITE_STORE_DOWNLOAD_PAGE", text).href;
}

/** The catalogue request's fixed access parameter as [name, value], from "name=value". */
export function catalogueAccessParam(): readonly [name: string, value: string] {
  const text = setting("VITE_CATALOGUE_ACCESS_PARAM");
  if (text !== undefined) return parseAccessParam(text);
  requireDevelopment("VITE_CATALOGUE_ACCESS_PARAM");
  return parseAccessParam(SAMPLE_ACCESS_PARAM);
}

export function parseAccessParam(text: string): readonly [name: string, value: string] {
  const at = text.indexOf("=");
  const name = at > 0 ? text.slice(0, at).trim() : "";
  if (name === "") {
    throw new Error(`Build setting VITE_CATALOGUE_ACCESS_PARAM must be "name=value", got "${text}"`);
  }
  return [name, text.slice(at + 1).trim()];
}
