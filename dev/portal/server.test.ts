/*
 * Drives the sample portal over real HTTP and checks what a client sees: statuses, headers, bodies
 * and broken connections. One standalone portal is shared by the tests and reset before each of
 * them, so faults and logged requests don't leak from one test to the next. The tests of the
 * published version and of the middleware start servers of their own, because those choices are
 * fixed when a portal is made. Faults are set either directly on the portal object or through its
 * control addresses. Malformed targets go through a raw request, since fetch would tidy or refuse
 * them before sending.
 */
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { hasUpdate } from "../../src/app_manager/version.ts";
import { rawRequest } from "../raw_request.ts";
import { baseGames, iconPath, sampleGame } from "./catalogue.ts";
import { publishedVersionLine } from "./package_file.ts";
import { type Portal, portalMiddleware, startPortal } from "./server.ts";

let portal: Portal;

// Started once on a free port. The reset before each test empties the request log, which lets a
// test compare the whole log with an exact list.
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/**
 * The portal checks that this header is present, not what it holds, so the number here could
 * change without failing a test.
 */
const sdk = { "X-SDK-VERSION": "1.1" };
const catalogue = (query: string) => `${portal.url}api/app/mobile_arcades?${query}`;

describe("catalogue", () => {
  // A refused row breaks a single condition and leaves the others valid, so its status can be
  // traced to one check: 400 for the header or the platform, 403 for the access value.
  it.each<[string, string, Record<string, string>, number]>([
    ["a full request", "locale=ja&platform=android&access=sample", sdk, 200],
    ["no X-SDK-VERSION header", "locale=ja&platform=android&access=sample", {}, 400],
    ["another platform", "locale=ja&platform=ios&access=sample", sdk, 400],
    ["no access parameter", "locale=ja&platform=android", sdk, 403],
    ["a wrong access value", "locale=ja&platform=android&access=guess", sdk, 403],
  ])("%s → %i", async (_, query, headers, status) => {
    const res = await fetch(catalogue(query), { headers });
    expect(res.status).toBe(status);
    // Refusals need the header too: without it, a page on another origin could not read the status
    // that explains the refusal.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("answers each language and generates catalogues of any size", async () => {
    for (const locale of ["en", "fr", "zh", "ja"]) {
      const body = await (
        await fetch(catalogue(`locale=${locale}&platform=android&access=sample`), { headers: sdk })
      ).json();
      expect(body.locale).toBe(locale);
      expect(body.games).toHaveLength(30);
    }
    // Asks for far more games than the default 30. A set drops duplicates, so a single repeated
    // name would bring its size down to 2499.
    const big = await (
      await fetch(catalogue("locale=en&platform=android&access=sample&games=2500"), { headers: sdk })
    ).json();
    const names = big.games.map((g: { name: string }) => g.name);
    expect(new Set(names).size).toBe(2500);
  });

  it("answers the preflight of a cross-origin request", async () => {
    // The query is empty and the SDK header is missing, which a GET would answer with 400. The
    // preflight has to succeed anyway, because a browser sends it without the custom header it
    // asks about.
    const res = await fetch(catalogue(""), { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toMatch(/X-SDK-VERSION/);
  });
});

describe("files", () => {
  it("serves PNG icons, an SVG icon, playable game pages and the site", async () => {
    const png = new Uint8Array(await (await fetch(`${portal.url}icons/nebula-dash.png`)).arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 1024 x 1024, colour type 2 (RGB): no transparent corners, the app crops the square itself.
    const header = Buffer.from(png.subarray(16, 26));
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // header data begins at byte 16. Within the slice, width is at 0, height at 4 and the colour
    // type at 9.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[9]]).toEqual([1024, 1024, 2]);
    const svg = await fetch(`${portal.url}icons/frost-fang.svg`);
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");
    const page = await (await fetch(`${portal.url}games/pixel-harbor/`)).text();
    expect(page).toMatch(/<canvas/);
    expect((await fetch(`${portal.url}games/comet-courier/`)).status).toBe(404); // has no web page
    for (const path of ["", "site/"])
      expect(await (await fetch(portal.url + path)).text()).toMatch(/Kivo arcade/);
  });

  it("serves the icon every game of a long catalogue names, later rounds included", async () => {
    // The portal serves one icon per base game; a later round names its base game's icon.
    const rounds = Array.from({ length: 100 }, (_, i) => sampleGame(i));
    const bases = new Set(baseGames().map(iconPath));
    // The name sits on both sides of the comparison so that a failure shows which game lacks an
    // icon; a bare true or false would not.
    for (const game of rounds) expect([game.name, bases.has(iconPath(game))]).toEqual([game.name, true]);
    // Indexes from 30 up lie beyond the first round, so this fetch proves that a repeated game's
    // icon address is really served.
    const svgRound = rounds.find((g) => g.index >= 30 && g.svgIcon) as (typeof rounds)[0];
    const res = await fetch(portal.url + iconPath(svgRound));
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  it("publishes the package with a digest that matches its bytes, and byte ranges", async () => {
    const info = await (await fetch(`${portal.url}en/games/kivo-app/download.json`)).json();
    const res = await fetch(info.url);
    expect(res.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
    // The digest is computed here from the received bytes, so the test fails if the published
    // digest and the served file ever drift apart.
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(info.sha256);
    // The package has 204800 bytes, so an open range from 204000 must return the last 800, bytes
    // 204000 to 204799.
    const tail = await fetch(info.url, { headers: { range: "bytes=204000-" } });
    expect(tail.status).toBe(206);
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(204000));
  });

  it("cuts the package short when told to", async () => {
    portal.setFault("files/kivo-store.apk", "cut", 1);
    const res = await fetch(`${portal.url}files/kivo-store.apk`);
    // The status and headers arrive intact, so fetch itself resolves. The break shows while the
    // body is read, because fewer bytes come than Content-Length announced.
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The fault was set for one request, so the next download is whole again.
    expect((await fetch(`${portal.url}files/kivo-store.apk`)).status).toBe(200);
  });
});

describe("control over HTTP", () => {
  it("sets a fault for a number of requests, lists requests and resets", async () => {
    const set = await fetch(`${portal.url}__control/fault?path=site/&fault=status:503&times=2`, {
      method: "POST",
    });
    expect(set.status).toBe(204);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${portal.url}site/`)).status);
    // Two requests use up the fault and the third gets the real page.
    expect(statuses).toEqual([503, 503, 200]);
    const log = await (await fetch(`${portal.url}__control/requests`)).json();
    // Faulted requests are logged like the others, while the control calls are left out; that is
    // why exactly three entries remain.
    expect(log.map((r: { path: string }) => r.path)).toEqual(["/site/", "/site/", "/site/"]);
    await fetch(`${portal.url}__control/fault?path=site/&fault=status:500`, { method: "POST" });
    await fetch(`${portal.url}__control/reset`, { method: "POST" });
    // The fault set just before was never used, so a 200 here shows that the reset removed it.
    expect((await fetch(`${portal.url}site/`)).status).toBe(200);
  });

  it("refuses an unknown fault", async () => {
    const res = await fetch(`${portal.url}__control/fault?path=site/&fault=explode`, { method: "POST" });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/unknown fault/);
  });
});

describe("faults for hostile conditions", () => {
  const INFO = "en/games/kivo-app/download.json";

  it("drips the real answer a few bytes at a time, with its full length", async () => {
    portal.setFault(INFO, "drip:5,20", 1);
    const res = await fetch(portal.url + INFO);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const sizes: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sizes.push(value.byteLength);
    }
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(Number(res.headers.get("content-length"))).toBe(total);
    // In pieces: how many arrive together in one read is the reader's scheduling (on a loaded
    // machine several drips are read at once), but never the whole answer in one.
    expect(total).toBeGreaterThan(40);
    // Above 40 bytes, pieces of 20 make at least three writes, which leaves room for some to
    // arrive together and still be more than one read.
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.min(...sizes)).toBeLessThanOrEqual(20);
  });

  // The second column is the expected Content-Length. The chunked form sends no such header, which
  // fetch reports as null, so a client can't learn the size in advance.
  it.each([
    ["oversize:300000", "300000"],
    ["oversize-chunked:300000", null],
  ])("%s sends that many bytes, announced: %s", async (fault, length) => {
    portal.setFault(INFO, fault, 1);
    const res = await fetch(portal.url + INFO);
    expect(res.headers.get("content-length")).toBe(length);
    expect((await res.arrayBuffer()).byteLength).toBe(300000);
  });

  it("redirects to exactly the address given", async () => {
    portal.setFault(INFO, "redirect-to:http://elsewhere.invalid/x", 1);
    // Following the redirect would mean looking up a host that doesn't exist; in manual mode the
    // 302 and its Location can be inspected.
    const res = await fetch(portal.url + INFO, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe("http://elsewhere.invalid/x");
  });

  it("puts games named after the store package in front of the catalogue", async () => {
    portal.setFault("api/app/mobile_arcades", "colliding-name", 1);
    const body = await (
      await fetch(catalogue("locale=en&platform=android&access=sample"), { headers: sdk })
    ).json();
    expect(body.games.slice(0, 3).map((g: { name: string }) => g.name)).toEqual([
      "com_kivo_app_store_file",
      "com_kivo_app_store_file@0.0.0",
      "Nebula Dash",
    ]);
  });
});

/** A portal made one way or another, asked over HTTP for what it publishes. */
async function publishedBy(make: () => Promise<{ url: string; close(): Promise<void> }>) {
  const made = await make();
  try {
    const info = await (await fetch(`${made.url}en/games/kivo-app/download.json`)).json();
    const page = await (await fetch(`${made.url}en/games/kivo-app/download`)).text();
    return { version: info.version as string, page };
  } finally {
    // Runs even when a request or its JSON fails, so that a failing row leaves no server behind to
    // keep the test process busy.
    await made.close();
  }
}

/** The middleware on a loopback server of its own, made while the environment holds `env`. */
async function middlewareWith(env: string | undefined, options: { newerVersion?: boolean } = {}) {
  // The middleware reads the variable once, while it is being made. The stub can therefore be
  // lifted on the next line, before the server handles a request, and other tests don't see it.
  vi.stubEnv("PORTAL_NEWER_VERSION", env);
  const middleware = portalMiddleware(options);
  vi.unstubAllEnvs();
  const server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      // Fetch keeps connections open for reuse, and the close callback waits for open connections
      // to end, so they are dropped first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

describe("the published version", () => {
  const [major, minor] = pkg.version.split(".").map(Number) as [number, number];
  // Computed here rather than taken from the portal's own helper, so the two check each other: an
  // app at 1.4.2 would expect 1.5.0.
  const newer = `${major}.${minor + 1}.0`;

  // Rows hold functions instead of ready portals, so that a server starts inside the test that
  // closes it. The last row shows that an explicit false wins over the variable.
  it.each<[string, () => Promise<{ url: string; close(): Promise<void> }>, string]>([
    ["standalone, by default", () => startPortal(), pkg.version],
    ["standalone, switched", () => startPortal({ newerVersion: true }), newer],
    ["npm start's, without the variable", () => middlewareWith(undefined), pkg.version],
    ["npm start's, PORTAL_NEWER_VERSION=1", () => middlewareWith("1"), newer],
    ["npm start's, PORTAL_NEWER_VERSION=0", () => middlewareWith("0"), pkg.version],
    [
      "npm start's, told in code over the variable",
      () => middlewareWith("1", { newerVersion: false }),
      pkg.version,
    ],
  ])("%s: %s", async (_, make, version) => {
    const published = await publishedBy(make);
    expect(published.version).toBe(version);
    expect(published.page).toContain(`Kivo app ${version}`);
    // What the app itself makes of it: an update exactly when the newer version is published.
    expect(hasUpdate(published.version, pkg.version)).toBe(version === newer);
  });

  it.each([
    [false, [pkg.version, "no update", "PORTAL_NEWER_VERSION=1 npm start"]],
    [true, [newer, pkg.version, "update"]],
  ])("npm start prints what it publishes (newer: %s)", (switched, parts) => {
    const line = publishedVersionLine(switched);
    for (const part of parts) expect(line).toContain(part);
  });
});

describe("bad requests", () => {
  // Hop rows probe the list of statuses: a word, a non-redirect status, and a good status followed
  // by a bad one, which must fail before the first redirect is sent.
  it.each<[string, string, number]>([
    ["a malformed escape", "/%ZZ", 404],
    ["an escaped way out of the icons", "/icons/..%2f..%2fpackage.json", 404],
    ["an escaped way out of the games", "/games/..%2f..%2fpackage.json/", 404],
    ["an escaped way out of the root", "/%2e%2e%2f%2e%2e%2fpackage.json", 404],
    ["dot segments, which the address parser removes", "/site/../../package.json", 404],
    ["a hop with no statuses", "/__hop/abc/site/", 404],
    ["a hop with a status that is no redirect", "/__hop/200/site/", 404],
    ["a hop with a status out of range", "/__hop/302,99999/site/", 404],
    ["a target that is no address", "http://[", 400],
  ])("%s: %s → %i", async (_, target, status) => {
    const answer = await rawRequest(Number(new URL(portal.url).port), target);
    expect(answer.status).toBe(status);
    // Looks for a key of package.json, so a reply that carried the file would fail even if its
    // status were the expected one.
    expect(answer.body).not.toContain("devDependencies");
  });

  it("keeps answering after them", async () => {
    // An exception that escaped the request handler would end the server's process, so a normal
    // page is asked for after the odd targets.
    for (const target of ["http://[", "/__hop/abc/site/", "/__hop/302,1/site/"]) {
      await rawRequest(Number(new URL(portal.url).port), target);
    }
    expect((await fetch(`${portal.url}site/`)).status).toBe(200);
  });
});

describe("as dev-server middleware", () => {
  it("answers its own paths and hands everything else, the app's '/' included, to the next handler", async () => {
    const middleware = portalMiddleware();
    // Status 299 marks the next handler's answers; the portal's own pages here give 200, so the
    // list of statuses shows who answered which path.
    const server = createServer((req, res) => middleware(req, res, () => res.writeHead(299).end()));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      const statuses = [];
      for (const path of ["", "index.html", "src/main.tsx", "site/", "en/games/kivo-app/download.json"]) {
        statuses.push((await fetch(base + path)).status);
      }
      expect(statuses).toEqual([299, 299, 299, 200, 200]);
      const info = await (await fetch(`${base}en/games/kivo-app/download.json`)).json();
      // The address is built from the request's Host header, so it has to name this test's own
      // server and port.
      expect(info.url).toBe(`${base}files/kivo-store.apk`);
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
