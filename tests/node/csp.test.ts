/*
 * Checks the policy helpers on literal strings: the origin derived from a base address, the
 * sources a policy lists, the scripts that get hashed and the place where the policy tag lands.
 * Policies are parsed back into a map from directive to sources, so most checks compare source
 * lists rather than raw text. The tests share no mutable state and can run in any order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  buildContentSecurityPolicy,
  inlineScriptHashes,
  insertPolicyTag,
  portalOrigin,
} from "../../scripts/csp.ts";

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name = "", ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("portalOrigin", () => {
  it.each([
    ["https://portal.example/", "https://portal.example"],
    ["https://portal.example:8443/store/", "https://portal.example:8443"],
    // The catalogue client requests every non-loopback host over https, keeping the port.
    ["http://portal.example:8080/", "https://portal.example:8080"],
    ["http://127.0.0.1:4000/", "http://127.0.0.1:4000"],
    ["http://localhost:4000", "http://localhost:4000"],
    ["http://[::1]:4000/", "http://[::1]:4000"],
    [undefined, null],
    ["  ", null],
  ])("%j → %j", (base, origin) => {
    expect(portalOrigin(base)).toBe(origin);
  });

  it.each(["portal.example", "ftp://portal.example/", "javascript:alert(1)"])("refuses %j", (base) => {
    // A string passed to toThrow matches part of the message, so the error has to name the
    // setting.
    expect(() => portalOrigin(base)).toThrow("VITE_STORE_BASE_URL");
  });
});

describe("buildContentSecurityPolicy", () => {
  const portal = "https://portal.example";

  it("a build runs only its own scripts and styles and reaches only the portal", () => {
    const d = directives(buildContentSecurityPolicy({ dev: false, portalOrigin: portal }));
    // Extra directives pass here, but each listed array must match in full, including order.
    expect(d).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "connect-src": ["'self'", portal],
      "img-src": ["'self'", "data:", portal],
      "media-src": ["'self'", portal],
      "object-src": ["'none'"],
      "frame-src": ["'none'"],
      "base-uri": ["'none'"],
    });
  });

  it("the dev server relaxes styles only, and lets inline scripts in by hash alone", () => {
    const hash = "'sha256-abc='";
    const d = directives(
      buildContentSecurityPolicy({ dev: true, portalOrigin: null, inlineScriptHashes: [hash] }),
    );
    expect(d["script-src"]).toEqual(["'self'", hash]);
    expect(d["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    // With a null portal origin, no second source is added.
    expect(d["connect-src"]).toEqual(["'self'"]);
  });

  it.each([true, false])("never allows eval or inline scripts (dev: %s)", (dev) => {
    const policy = buildContentSecurityPolicy({ dev, portalOrigin: portal });
    expect(directives(policy)["script-src"]).toEqual(["'self'"]);
    expect(policy).not.toContain("unsafe-eval");
    // The whole policy text is searched, so a wildcard in any directive fails.
    expect(policy).not.toMatch(/\*/);
  });
});

describe("inlineScriptHashes", () => {
  it("hashes the text of inline scripts only", () => {
    const code = 'import { a } from "/x";\nwindow.a = a;';
    // Of the four scripts, the two with a src are skipped, even the one with a body; the
    // upper-case tag still counts.
    const html = `<head><script type="module">${code}</script><script type="module" src="/@vite/client"></script><SCRIPT>x()</SCRIPT><script src='/a.js'>ignored</script></head>`;
    const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    expect(inlineScriptHashes(html)).toEqual([sha(code), sha("x()")]);
  });
});

describe("insertPolicyTag", () => {
  const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`;

  it("puts the policy first in <head>, after the charset, before scripts the dev server prepended", () => {
    // The script precedes the charset here, so the charset has to move up.
    const html = `<!doctype html>\n<html>\n  <head>\n    <script type="module">pre()</script>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n</html>`;
    const out = insertPolicyTag(html, "default-src 'self'");
    const order = ["<head>", '<meta charset="UTF-8" />', meta, "<script", "<title>"].map((s) =>
      out.indexOf(s),
    );
    // A missing piece gives -1, which could still pass the order check below if it came first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting works in place, so without the copy the array would be compared with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(out.match(/charset/g)).toHaveLength(1);
  });

  it("works without a charset declaration", () => {
    expect(insertPolicyTag("<html><head><title>t</title></head></html>", "default-src 'self'")).toBe(
      `<html><head>\n    ${meta}<title>t</title></head></html>`,
    );
  });

  it.each([
    ["a document without <head>", "<html><body></body></html>", "default-src 'self'"],
    ["a policy that would break out of the attribute", "<head></head>", `default-src 'self'"><script>`],
  ])("refuses %s", (_, html, policy) => {
    expect(() => insertPolicyTag(html, policy)).toThrow();
  });
});
