/*
 * Checks how the three build settings are read: splitting the access parameter, normalising or
 * refusing base URLs, and the fallback for settings that are absent. Tests stub the environment
 * and then call the getters, which read it afresh on each call, so the module need not be loaded
 * again between cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  catalogueAccessParam,
  parseAccessParam,
  storeBaseUrl,
  storeDownloadPage,
  storeOrigin,
} from "./build_settings";

// Stubs left in place would reach the next test, since the getters read the environment at call
// time.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("build settings", () => {
  it.each([
    ["access=sample", ["access", "sample"]],
    ["key=a=b", ["key", "a=b"]],
    [" k = v ", ["k", "v"]],
    ["k=", ["k", ""]],
  ])("the access parameter %j reads as %j", (text, expected) => {
    // Only the first "=" splits: "key=a=b" is cut at index 3, giving "key" and "a=b".
    expect(parseAccessParam(text)).toEqual(expected);
  });

  it.each(["=v", "novalue", ""])("the access parameter %j is refused", (text) => {
    // A name is required: in "=v" the sign stands at index 0, which leaves no name before it.
    expect(() => parseAccessParam(text)).toThrow(/must be "name=value"/);
  });

  it("reads the settings, giving the base URL its final slash", () => {
    vi.stubEnv("VITE_STORE_BASE_URL", "https://store.example/kivo");
    vi.stubEnv("VITE_STORE_DOWNLOAD_PAGE", "https://store.example/en/games/kivo-app/download");
    vi.stubEnv("VITE_CATALOGUE_ACCESS_PARAM", "t=abc");
    expect(storeBaseUrl()).toBe("https://store.example/kivo/");
    expect(storeDownloadPage()).toBe("https://store.example/en/games/kivo-app/download");
    expect(catalogueAccessParam()).toEqual(["t", "abc"]);
  });

  // The origin requests reach, and so the only one the web build's downloads may fetch from.
  it.each([
    ["https://store.example/kivo", "https://store.example"],
    ["http://store.example:8080/kivo/", "https://store.example:8080"],
    ["http://127.0.0.1:5173/site/", "http://127.0.0.1:5173"],
    ["http://localhost:4000", "http://localhost:4000"],
  ])("the store at %s is reached on %s", (base, origin) => {
    vi.stubEnv("VITE_STORE_BASE_URL", base);
    expect(storeOrigin()).toBe(origin);
  });

  it("refuses a base URL that is not an absolute web address", () => {
    vi.stubEnv("VITE_STORE_BASE_URL", "store.example/");
    expect(() => storeBaseUrl()).toThrow(/not an absolute address/);
    // The address above has no scheme and fails to parse; this one parses, so the scheme check is
    // what refuses it.
    vi.stubEnv("VITE_STORE_BASE_URL", "ftp://store.example/");
    expect(() => storeBaseUrl()).toThrow(/http\(s\)/);
  });

  it("falls back on the sample portal on the page's own origin in a development build", () => {
    vi.stubEnv("VITE_STORE_BASE_URL", "");
    vi.stubEnv("VITE_STORE_DOWNLOAD_PAGE", "");
    vi.stubEnv("VITE_CATALOGUE_ACCESS_PARAM", "");
    vi.stubGlobal("location", { origin: "http://127.0.0.1:5173" });
    expect(storeBaseUrl()).toBe("http://127.0.0.1:5173/site/");
    expect(storeDownloadPage()).toBe("http://127.0.0.1:5173/en/games/kivo-app/download");
    expect(catalogueAccessParam()).toEqual(["access", "sample"]);
  });

  it("fails clearly when a setting is missing outside development", () => {
    vi.stubEnv("VITE_STORE_BASE_URL", "");
    // The fallback needs DEV to be true, and that is tested before the page's location is read, so
    // no location stub is needed here.
    vi.stubEnv("DEV", false);
    expect(() => storeBaseUrl()).toThrow(/VITE_STORE_BASE_URL is not set/);
  });
});
