/*
 * Runs requireHttpAddress on sample addresses: http and https ones must return, while other
 * schemes, and relative or empty text that new URL cannot parse without a base, must throw.
 */
import { describe, expect, it } from "vitest";
import { requireHttpAddress } from "./web_address";

describe("web address check", () => {
  it.each(["https://example.test/a?b=1", "http://127.0.0.1:8080/"])("lets %s pass", (a) => {
    expect(() => requireHttpAddress(a)).not.toThrow();
  });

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
