/*
 * Builds a small site in a temporary folder, starts the server on it once, and checks statuses,
 * bodies and headers against that one instance. The set-up fills `dir`, `server` and `port`, which
 * the request helper and the clean-up rely on. The files hold distinct short texts, so a body
 * tells which one was answered: INDEX marks the fallback, and SECRET, which no case expects, marks
 * the files outside the root.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "./raw_request.ts";
import { serveStatic } from "./static_server.ts";

/**
 * The static server that serves the built app to the end-to-end tests and the benchmarks, asked
 * over a raw socket so that each request target reaches it exactly as written.
 */

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kivo-static-"));
  const root = join(dir, "site");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "INDEX");
  writeFileSync(join(root, "assets/app-AbCd1234.js"), "APP");
  writeFileSync(join(root, "plain.txt"), "PLAIN");
  // A sibling whose name starts like the root's, and a file beside the root.
  mkdirSync(join(dir, "site-sibling"));
  writeFileSync(join(dir, "site-sibling/secret.txt"), "SECRET");
  writeFileSync(join(dir, "outside.txt"), "SECRET");
  // The link's own path lies inside the root, so only resolving it shows that its target does not.
  symlinkSync(join(dir, "outside.txt"), join(root, "link-out.txt"));
  const started = await serveStatic(root);
  server = started.server;
  // No port was passed, so the system picks a free one, which is read back from the returned
  // address.
  port = Number(new URL(started.url).port);
});

afterAll(async () => {
  // Connections are closed first because the callback of `close` waits for the open ones to end.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

const rawGet = (target: string, method = "GET") => rawRequest(port, target, method);

describe("static server", () => {
  // Whether the dots survive address parsing decides between 403 and 200. "/..%2foutside.txt"
  // becomes "/../outside.txt" only when decoded, so the joined path leaves the root: 403.
  // "/../site-sibling/secret.txt" is parsed to "/site-sibling/secret.txt", which stays under the
  // root but names no file there, so the index answers.
  it.each<[string, string, number, string]>([
    ["the root", "/", 200, "INDEX"],
    ["a file", "/plain.txt", 200, "PLAIN"],
    ["a hashed asset", "/assets/app-AbCd1234.js", 200, "APP"],
    ["an unknown path (the app's own route)", "/settings", 200, "INDEX"],
    ["a sibling folder named like the root, escaped", "/%2e%2e%2fsite-sibling%2fsecret.txt", 403, ""],
    ["a parent file, slash escaped", "/..%2foutside.txt", 403, ""],
    ["a parent file, escaped twice over", "/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd", 403, ""],
    ["dot segments, which the address parser removes", "/../site-sibling/secret.txt", 200, "INDEX"],
    ["escaped dot segments, which it removes too", "/%2e%2e/outside.txt", 200, "INDEX"],
    ["a backslash, which is no separator here", "/..%5coutside.txt", 200, "INDEX"],
    ["a link inside the root to a file outside it", "/link-out.txt", 200, "INDEX"],
    ["a host-like target", "//outside.txt", 200, "INDEX"],
    ["a malformed escape", "/%ZZ", 400, ""],
    ["a truncated UTF-8 escape", "/%E0%A4%A", 400, ""],
    ["an escaped NUL", "/plain.txt%00.html", 400, ""],
    ["a target that is no address", "http://[", 400, ""],
  ])("%s: %s → %i", async (_, target, status, body) => {
    const answer = await rawGet(target);
    expect([answer.status, answer.body]).toEqual([status, body]);
    // Whatever the answer, no other origin may frame it.
    expect(answer.headers).toMatchObject({
      "content-security-policy": "frame-ancestors 'none'",
      "x-frame-options": "DENY",
    });
  });

  it("answers HEAD without a body, refuses other methods, and keeps serving after bad requests", async () => {
    const head = await rawGet("/plain.txt", "HEAD");
    // The length is still that of the file, five bytes for "PLAIN", though no body follows.
    expect([head.status, head.headers["content-length"], head.body]).toEqual([200, "5", ""]);
    expect((await rawGet("/plain.txt", "DELETE")).status).toBe(405);
    expect((await rawGet("/plain.txt")).body).toBe("PLAIN");
  });

  it("lets a browser keep hashed assets and asks it to check everything else again", async () => {
    // The name ends in a hyphen, eight characters and an extension under assets/, which is the
    // pattern for long caching; "/" does not match it.
    const asset = await rawGet("/assets/app-AbCd1234.js");
    const page = await rawGet("/");
    expect([asset.headers["cache-control"], asset.headers["content-type"]]).toEqual([
      "public, max-age=31536000, immutable",
      "text/javascript",
    ]);
    expect([page.headers["cache-control"], page.headers["content-type"]]).toEqual([
      "no-cache",
      "text/html; charset=utf-8",
    ]);
  });
});
