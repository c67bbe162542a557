/*
 * Runs tables of addresses through two checks: one throws on refusal, the other answers false,
 * even for text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { isPackageAddress, requireHttpAddress } from "./web_address";

describe("web address check", () => {
  it.each(["https://example.test/a?b=1", "http://127.0.0.1:8080/"])("lets %s pass", (a) => {
    expect(() => requireHttpAddress(a)).not.toThrow();
  });

  // URL parsing drops the leading space and the inner tab and lower-cases the scheme, so the
  // second and third rows both arrive as javascript: addresses.
  it.each([
    "javascript:alert(1)",
    " java\tscript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "file:///etc/passwd",
    "intent://x#Intent;end",
    "data:text/html,hi",
    "kivoarcade://details?id=a",
    "/relative/path",
    "",
  ])("refuses %j", (a) => {
    expect(() => requireHttpAddress(a)).toThrow();
  });
});

describe("package address rule", () => {
  // Plain http passes only when the whole host is loopback: 127.0.0.1.portal.example merely begins
  // like one.
  it.each([
    ["https://portal.example/files/a.apk", true],
    ["http://127.0.0.1:8787/files/a.apk", true],
    ["http://127.12.0.254/a.apk", true],
    ["http://localhost:8787/a.apk", true],
    ["http://[::1]:8787/a.apk", true],
    ["http://portal.example/a.apk", false],
    ["http://127.0.0.1.portal.example/a.apk", false],
    ["http://128.0.0.1/a.apk", false],
    ["ftp://127.0.0.1/a.apk", false],
    ["file:///sdcard/a.apk", false],
    ["not an address", false],
  ])("%s: %s", (address, allowed) => {
    expect(isPackageAddress(address)).toBe(allowed);
  });
});
