/*
 * Runs ApiService, through a GameRepository and the web HTTP client, against a real local portal
 * server, and checks both what the callers get and which requests the portal saw. One portal
 * serves the whole run: a test plants a fault on a path, makes a fresh repository, loads, then
 * reads the recorded requests back. The suites go from the catalogue request and its redirects,
 * through malformed bodies and the store-info document, to deadlines, disposal and the catalogue
 * request sent early. The portal has to be reset before each test, because many checks count
 * requests from zero.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Fault, type Portal, startPortal } from "../../dev/portal/server";
import type { AppLocale } from "../models/app_locale";
import type { PackageInfo } from "../platform/package_info";
import { HttpError } from "../platform/shared/http";
import { webHttpClient } from "../platform/web/http";
import { ApiService, CATALOGUE_PATH, STORE_INFO_PATH } from "./api_service";
import { GameRepository } from "./game_repository";

/** Short, so a stalled request fails quickly; the real default is 30 s. */
const TEST_RECEIVE_TIMEOUT_MS = 300;

const packageInfo: PackageInfo = {
  packageName: async () => "com.kivo.app.store",
  version: async () => "1.4.0",
};

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are being built. A
 * table row that needs the portal's address has to wrap it in a function and call it inside the
 * test.
 */
let portal: Portal;

beforeAll(async () => {
  // The store-info cases read a published update, one minor above the app's version.
  portal = await startPortal({ newerVersion: true });
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/**
 * Each call builds a new ApiService, with its own cancel token and its own slot for the early
 * catalogue answer, so disposing or prefetching in one test cannot touch another. Without
 * `deadlineMs` the key is left out and the service falls back on its default deadline; without
 * `packageOrigin` no origin rule is passed on.
 */
function makeRepository(deadlineMs?: number, packageOrigin?: () => string) {
  const api = new ApiService({
    http: webHttpClient,
    packageInfo,
    accessParam: ["access", "sample"],
    receiveTimeoutMs: TEST_RECEIVE_TIMEOUT_MS,
    ...(deadlineMs === undefined ? {} : { deadlineMs }),
  });
  return new GameRepository(api, {
    storeBaseUrl: () => portal.url,
    storeDownloadPage: () => DOWNLOAD_PAGE,
    ...(packageOrigin === undefined ? {} : { storePackageOrigin: packageOrigin }),
  });
}

const en: AppLocale = { language: "en" };
/** A download page on another host than the portal, so that the test tells the two apart. */
const DOWNLOAD_PAGE = "https://store.example/en/games/kivo-app/download";
/**
 * Keeps the order of arrival, so index 0 is the first GET and the later entries are its follow-ups
 * or further loads.
 */
const gets = () => portal.requests.filter((r) => r.method === "GET");

describe("catalogue request", () => {
  // The search string is compared whole, so the order of the parameters counts too: the service
  // appends the access parameter after the caller's query. Country and script stay out of it: `ja`
  // with `JP` asks for `ja`, and `zh` with `Hant` asks for `zh`.
  it.each<[AppLocale, string]>([
    [{ language: "fr" }, "?locale=fr&platform=android&access=sample"],
    [{ language: "ja", country: "JP" }, "?locale=ja&platform=android&access=sample"],
    [{ language: "zh", script: "Hant" }, "?locale=zh&platform=android&access=sample"],
    // A deprecated code is asked for in its current form.
    [{ language: "iw" }, "?locale=he&platform=android&access=sample"],
  ])("%o asks with the query %s", async (locale, search) => {
    const games = await makeRepository().fetchGames(locale);
    expect(games.length).toBe(30);
    const [request] = gets();
    expect(request?.path).toBe(`/${CATALOGUE_PATH}`);
    expect(request?.search).toBe(search);
    expect(request?.headers["x-sdk-version"]).toBe("1.1");
  });

  it("parses the sample catalogue in order, with and without web pages", async () => {
    const games = await makeRepository().fetchGames({ language: "zh" });
    const first = games[0];
    expect(first?.id).toBe("Nebula Dash");
    expect(first?.title).toBe("Nebula Dash");
    expect(first?.webUrl).toBe(`${portal.url}games/nebula-dash/`);
    // A game's media here is a single photo, and it is the icon itself.
    expect(first?.media.map((m) => [m.kind, m.url])).toEqual([["photo", first?.iconUrl]]);
    expect(games.filter((g) => g.webUrl === undefined).length).toBeGreaterThan(0);
    expect(games.some((g) => g.iconUrl.endsWith(".svg"))).toBe(true);
  });

  // The paths are those of the first request and of every hop after it. For `302,301` the first
  // answer is the 302, its target still carries the 301 to come, and the last target, with `-`,
  // gives the catalogue. Five redirects make six requests, the first one included, which is the
  // most the service allows.
  it.each<[string, Fault[], string[]]>([
    [
      "302 then 301 are followed",
      ["redirect-codes:302,301"],
      [`/${CATALOGUE_PATH}`, `/__hop/301/${CATALOGUE_PATH}`, `/__hop/-/${CATALOGUE_PATH}`],
    ],
    [
      "a relative location is resolved against the current address",
      ["redirect-relative"],
      [`/${CATALOGUE_PATH}`, `/__hop/-/${CATALOGUE_PATH}`],
    ],
    [
      "a chain of exactly five redirects is followed",
      ["redirect-chain:5"],
      Array(6).fill(expect.any(String)),
    ],
  ])("%s", async (_, faults, paths) => {
    // The count of 1 uses the fault up on a single request, so a later request to the same path
    // gets the normal answer.
    for (const f of faults) portal.setFault(CATALOGUE_PATH, f, 1);
    const games = await makeRepository().fetchGames(en);
    expect(games.length).toBe(30);
    expect(gets().map((r) => r.path)).toEqual(paths);
    // Follow-ups fetch the location as given, without adding the query a second time.
    for (const r of gets()) expect(r.search).toBe("?locale=en&platform=android&access=sample");
  });

  describe("the default query on redirect follow-ups", () => {
    const query = "?locale=fr&platform=android&access=sample";
    // A second server running beside the first has another origin, which is what decides whether a
    // follow-up may carry the default query.
    let other: Portal;
    beforeAll(async () => {
      other = await startPortal();
    });
    afterAll(() => other.close());
    beforeEach(() => other.reset());

    const redirectTo = (location: string): Fault => ({ status: 302, headers: { location }, body: "" });
    const fr: AppLocale = { language: "fr" };

    // The service passes `addDefaultQuery: "missing"` on its own origin. A location with
    // `?locale=ja` therefore keeps its `ja` although the load asked for `fr`, and gains only
    // platform and access. The third location is a function because the portal's address is not
    // known yet when this table is built.
    it.each([
      ["a location without a query gets the whole default query", `/${CATALOGUE_PATH}`, query],
      [
        "a location's own parameters win, the missing ones are added",
        `/${CATALOGUE_PATH}?locale=ja`,
        "?locale=ja&platform=android&access=sample",
      ],
      ["an absolute location on the same origin too", () => `${portal.url}${CATALOGUE_PATH}`, query],
    ])("same origin: %s", async (_, location, search) => {
      // These locations lead back to the very path that redirects. The fault must be spent after
      // one request, or the follow-up would be redirected again until the limit of five is
      // reached.
      portal.setFault(CATALOGUE_PATH, redirectTo(typeof location === "string" ? location : location()), 1);
      const games = await makeRepository().fetchGames(fr);
      expect(games[0]?.title).toBe("Nebula Dash");
      expect(gets().map((r) => r.search)).toEqual([query, search]);
    });

    it("another origin gets the location exactly as given", async () => {
      portal.setFault(
        CATALOGUE_PATH,
        redirectTo(`${other.url}${CATALOGUE_PATH}?locale=ja&platform=android`),
        1,
      );
      // The other portal refuses a request without the access parameter: nothing of ours reached it.
      await expect(makeRepository().fetchGames(fr)).rejects.toThrow(/HTTP status 403 refused/);
      // The refusal alone would not show what was sent. The recorded query does: exactly the
      // location's two parameters, with no access parameter and with `ja` instead of the load's
      // `fr`.
      expect(other.requests.map((r) => r.search)).toEqual(["?locale=ja&platform=android"]);
    });
  });

  // The optional last column is the number of GETs, given where it matters. Six means the first
  // request plus five follow-ups: the check for a sixth hop throws before anything more is sent.
  // One means the redirect was rejected while its location was read, so no follow-up went out.
  // 303, 307 and 308 fail earlier still, since the catalogue's status rule accepts only 200 to
  // 302.
  it.each<[string, Fault, RegExp, number?]>([
    ["303", "redirect:303", /HTTP status 303 refused/],
    ["307", "redirect:307", /HTTP status 307 refused/],
    ["308", "redirect:308", /HTTP status 308 refused/],
    ["a 500", "status:500", /HTTP status 500 refused/],
    ["a loop of redirects", "redirect-loop", /Too many redirects: gave up after 5/, 6],
    ["six redirects in a row", "redirect-chain:6", /Too many redirects: gave up after 5/, 6],
    ["a redirect without location", "redirect-no-location", /has no "location" header/, 1],
    ["a redirect with two locations", "two-locations", /Header "location" has 2 values/, 1],
    [
      "a redirect to another scheme",
      { status: 302, headers: { location: "ftp://127.0.0.1/games.json" }, body: "" },
      /to a ftp: address refused/,
      1,
    ],
    ["a text/html answer", "content-type:text/html", /got text \(content type "text\/html"\)/],
    ["a stalled answer", "stall", /No data from .* for 0\.3 s/],
    ["a body cut short", "cut", /connection closed before the whole body arrived/],
    ["a missing header answer", { status: 400, body: '{"error":"missing X-SDK-VERSION header"}' }, /400/],
  ])("%s fails the catalogue", async (_, fault, message, requests) => {
    portal.setFault(CATALOGUE_PATH, fault);
    const failure = makeRepository().fetchGames(en);
    await expect(failure).rejects.toThrow(message);
    if (requests !== undefined) expect(gets().length).toBe(requests);
  });

  it("fails with a clear error when the body is over 32 MiB", async () => {
    // 33554433 spaces, one byte over the limit of 33554432, so the size check has to be exact.
    // Without that check the body would fail as JSON instead, with another message.
    portal.setFault(CATALOGUE_PATH, { body: Buffer.alloc(32 * 1024 * 1024 + 1, 0x20) });
    await expect(makeRepository().fetchGames(en)).rejects.toThrow(/larger than 33554432 bytes/);
  });
});

describe("malformed catalogues", () => {
  // A valid element with no `url`; `over` replaces or adds members, so each case breaks one rule
  // and the error can only come from that.
  const game = (over: Record<string, unknown> = {}) => ({
    name: "Sky Skipper",
    icon: "http://127.0.0.1/i.png",
    game_page: "http://127.0.0.1/p",
    ...over,
  });
  const body = (games: unknown[]) => JSON.stringify({ games });
  // `deep(3)` gives `[[[]]]`: valid JSON whose only difficulty is its depth.
  const deep = (n: number) => "[".repeat(n) + "]".repeat(n);

  // The last column is either the error to expect or the number of games parsed. JSON.parse stores
  // a `__proto__` key as an ordinary own property, and the parser asks for `games` with
  // Object.hasOwn, so members placed under it count as absent and are reported as "nothing". An
  // element's position is part of the message: the fourth game's bad name is reported at
  // `games[3].name`.
  it.each<[string, string, string, RegExp | number]>([
    ["not JSON", "application/json", "games: none", /Invalid JSON from/],
    ["a truncated body", "application/json", '{"games": [{"name": ', /Invalid JSON from/],
    // A byte-order mark is dropped by the decoder, as fetch itself does.
    ["a byte-order mark", "application/json", `\uFEFF${body([game()])}`, 1],
    ["an HTML page with status 200", "text/html", "<!doctype html><p>Welcome</p>", /got text/],
    ["a top-level array", "application/json", "[]", /expected a JSON object.*got array/],
    [
      "games that is not an array",
      "application/json",
      '{"games": {"0": {}}}',
      /catalogue.games: expected an array, got object/,
    ],
    [
      "an element that is not an object",
      "application/json",
      body([game(), "Sky"]),
      /games\[1\]: expected object, got string/,
    ],
    [
      "a name that is a number",
      "application/json",
      body([game(), game(), game(), game({ name: 7 })]),
      /^games\[3\]\.name: expected text, got number$/,
    ],
    [
      "a null name",
      "application/json",
      body([game({ name: null })]),
      /games\[0\]\.name: expected text, got null/,
    ],
    [
      "no game_page",
      "application/json",
      body([game(), { name: "A", icon: "i" }]),
      /games\[1\]\.game_page: expected text, got nothing/,
    ],
    [
      "a url that is a number",
      "application/json",
      body([game({ url: 3 })]),
      /games\[0\]\.url: expected text or null, got number/,
    ],
    [
      "games only under __proto__",
      "application/json",
      `{"__proto__": ${body([game()])}}`,
      /catalogue.games: expected an array, got nothing/,
    ],
    [
      "a name only under __proto__",
      "application/json",
      `{"games": [{"__proto__": {"name": "X"}, "icon": "i", "game_page": "p"}]}`,
      /games\[0\]\.name: expected text, got nothing/,
    ],
    [
      "an element nested 10^5 deep",
      "application/json",
      `{"games": [${deep(100_000)}]}`,
      /games\[0\]: expected object, got array/,
    ],
    ["an ignored member nested 10^5 deep", "application/json", `{"games": [], "extra": ${deep(100_000)}}`, 0],
    ["an empty games array", "application/json", '{"games": []}', 0],
    ["a null url and unknown keys", "application/json", body([game({ url: null, rating: 4, extra: {} })]), 1],
  ])("%s", async (_, contentType, text, expected) => {
    portal.setFault(CATALOGUE_PATH, { contentType, body: text });
    const result = makeRepository().fetchGames(en);
    if (typeof expected === "number") {
      const games = await result;
      expect(games.length).toBe(expected);
      // No accepted body in the table gives a web address: `url` is either left out or null, and
      // both have to end up as undefined.
      for (const g of games) expect(g.webUrl).toBeUndefined();
    } else {
      await expect(result).rejects.toThrow(expected);
    }
    // Nothing of a parsed body leaks into shared prototypes.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });
});

describe("store info", () => {
  it("reads the published version, address and digest of the package", async () => {
    const record = await makeRepository().fetchStoreInfo();
    expect(record).toMatchObject({
      id: "com_kivo_app_store_file",
      packageName: "com.kivo.app.store",
      version: "1.5.0",
      downloadUrl: `${portal.url}files/kivo-store.apk`,
    });
    const [request] = gets();
    expect(request?.path).toBe(`/${STORE_INFO_PATH}`);
    expect(request?.headers["x-sdk-version"]).toBe("1.1");
    // Sent although a GET has no body: the service sets this content type for the store-info
    // request only.
    expect(request?.headers["content-type"]).toBe("application/json");
    // Downloads the package from the address in the record and hashes it here, so the digest is
    // compared with the real bytes rather than with another copy of the document's own value.
    const bytes = new Uint8Array(await (await fetch(record.downloadUrl)).arrayBuffer());
    expect(record.sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
  });

  // A text as the last column is the version to expect, a pattern is the error. Redirects are
  // followed by the HTTP client itself here, not by the catalogue's own loop, yet the outcome is
  // the same: two are fine, six are too many. Cases about the address or the digest keep the other
  // members valid where a rule could otherwise fire first.
  it.each<[string, Fault, RegExp | string]>([
    ["two redirects are followed", "redirect-chain:2", "1.5.0"],
    ["six redirects are too many", "redirect-chain:6", /Too many redirects/],
    ["a 404", "status:404", /HTTP status 404 refused/],
    ["a list", { body: "[]" }, /store info: expected a JSON object, got array/],
    ["a text", { body: '"1.5.0"' }, /store info: expected a JSON object, got string/],
    ["no version", { body: '{"url": "https://store.example/a.apk"}' }, /"version" must be a non-empty text/],
    ["a number version", { body: '{"version": 2, "url": "https://s.example/a.apk"}' }, /"version"/],
    ["a relative url", { body: '{"version": "1.5.0", "url": "/a.apk"}' }, /not an absolute address/],
    ["an ftp url", { body: '{"version": "1.5.0", "url": "ftp://s.example/a.apk"}' }, /must be https/],
    ["http off loopback", { body: '{"version": "1.5.0", "url": "http://s.example/a.apk"}' }, /must be https/],
    [
      "a bad digest",
      { body: '{"version": "1.5.0", "url": "https://s.example/a.apk", "sha256": "x"}' },
      /sha256/,
    ],
    // An unverifiable package is not offered.
    [
      "no digest",
      { body: '{"version": "2.0.0", "url": "https://s.example/a.apk"}' },
      /"sha256" must be given/,
    ],
    [
      "a null digest",
      { body: '{"version": "2.0.0", "url": "https://s.example/a.apk", "sha256": null}' },
      /"sha256" must be given/,
    ],
    // A document is a few hundred bytes: a huge body is refused as soon as it is seen to be one.
    ["a 2 MiB body with its length", "oversize:2097152", /larger than 1048576 bytes/],
    ["a 2 MiB body without a length", "oversize-chunked:2097152", /larger than 1048576 bytes/],
    ["a number url", { body: '{"version": "1.5.0", "url": 7}' }, /"url" must be a text/],
    ["an empty url", { body: '{"version": "1.5.0", "url": ""}' }, /not an absolute address/],
    // The store's download page is a web page: fetched as the package it could only fail its digest.
    [
      "no url",
      { body: `{"version": "1.6.0", "sha256": "${"a".repeat(64)}"}` },
      /^store info: no package address \("url"\)/,
    ],
    [
      "a null url",
      { body: `{"version": "1.6.0", "url": null, "sha256": "${"a".repeat(64)}"}` },
      /^store info: no package address \("url"\)/,
    ],
  ])("%s", async (_, fault, expected) => {
    portal.setFault(STORE_INFO_PATH, fault);
    const result = makeRepository().fetchStoreInfo();
    if (typeof expected === "string") expect((await result).version).toBe(expected);
    else await expect(result).rejects.toThrow(expected);
  });
});

// Deadlines of 600 ms are set against the receive time-out of 300 ms, so the two limits can be
// told apart by which one a slow answer runs into.
describe("the overall deadline", () => {
  // A byte every 50 ms keeps the 300 ms receive time-out from ever firing.
  it.each<[string, string, (r: GameRepository) => Promise<unknown>]>([
    ["the catalogue", CATALOGUE_PATH, (r) => r.fetchGames(en)],
    ["the store info", STORE_INFO_PATH, (r) => r.fetchStoreInfo()],
  ])("a drip of %s fails at the deadline with a time-out", async (_name, path, call) => {
    portal.setFault(path, "drip:50");
    // Turns the rejection into a value so that its class, kind and message can be checked
    // together. If the load succeeded by mistake, its result would fail the instanceof check.
    const error = await call(makeRepository(600)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("timeout");
    expect((error as HttpError).message).toMatch(/did not complete within 0.6 s/);
  });

  // Each of the three follow-ups waits 250 ms, less than the receive time-out of 300 ms and far
  // less than the 600 ms deadline. Together they need 750 ms, so the load can fail only because
  // `deadlineAt` is computed once and handed to every hop. A deadline restarted per request would
  // let this load succeed.
  it("one deadline covers the catalogue's redirects together", async () => {
    portal.setFault(CATALOGUE_PATH, "redirect-chain:3");
    portal.setFault(`__hop/-/${CATALOGUE_PATH}`, "delay:250");
    for (const hop of ["__hop/302,302/", "__hop/302/"])
      portal.setFault(`${hop}${CATALOGUE_PATH}`, "delay:250");
    const error = await makeRepository(600)
      .fetchGames(en)
      .catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe("timeout");
  });

  it("a slow but complete answer inside the deadline is read", async () => {
    portal.setFault(STORE_INFO_PATH, "drip:1,40");
    expect((await makeRepository(5000).fetchStoreInfo()).version).toBe("1.5.0");
  });
});

describe("store info where only one origin can be downloaded from", () => {
  // Version and digest are well formed (64 hexadecimal digits), so only the address can decide
  // whether the package is offered.
  const document = (url: string) => ({
    body: `{"version": "1.6.0", "url": "${url}", "sha256": "${"b".repeat(64)}"}`,
  });
  /** The portal's own port on the other loopback name: loopback too, but another origin. */
  const otherLoopback = () => {
    const url = new URL("files/kivo-store.apk", portal.url);
    // An origin is scheme, host and port together, so swapping the host name alone is enough to
    // change it, even though both names reach the same machine.
    url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
    return url.href;
  };
  // The columns are: whether the portal's origin is required, the package address, and whether the
  // record is offered. Each address appears with and without the requirement, which shows that the
  // two refusals come from the origin rule and not from the address itself.
  it.each<[string, boolean, () => string, boolean]>([
    ["the portal's origin, allowed there", true, () => `${portal.url}files/kivo-store.apk`, true],
    ["another https origin, with the portal's required", true, () => "https://s.example/a.apk", false],
    ["another loopback origin, with the portal's required", true, otherLoopback, false],
    ["the portal's origin, with any allowed", false, () => `${portal.url}files/kivo-store.apk`, true],
    ["another https origin, with any allowed", false, () => "https://s.example/a.apk", true],
    ["another loopback origin, with any allowed", false, otherLoopback, true],
  ])("a package on %s: offered %s", async (_, onlyPortal, address, offered) => {
    portal.setFault(STORE_INFO_PATH, document(address()));
    const result = makeRepository(
      undefined,
      onlyPortal ? () => new URL(portal.url).origin : undefined,
    ).fetchStoreInfo();
    if (offered) {
      expect((await result).downloadUrl).toBe(address());
    } else {
      const origin = new URL(portal.url).origin;
      await expect(result).rejects.toThrow(`store info: "url" must be on ${origin}`);
      // The same rejected promise is awaited twice, which is fine because it keeps its error. The
      // type matters: a refused document is a TypeError, while transport failures are HttpErrors.
      await expect(result).rejects.toBeInstanceOf(TypeError);
    }
  });
});

describe("dispose", () => {
  // Written out rather than built from DISPOSE_REASON, so a change to the reason's text shows up
  // here.
  const cancelled = /^Request cancelled: ApiService: dispose\(\)$/;

  it("fails fetchStoreInfo at once with the cancellation error, without a request", async () => {
    const repo = makeRepository();
    repo.api.dispose();
    // Disposing twice must do no harm.
    repo.api.dispose();
    const error = await repo.fetchStoreInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("cancel");
    expect((error as HttpError).message).toMatch(cancelled);
    // Looks at all recorded requests, not only the GETs: nothing at all may have reached the
    // portal.
    expect(portal.requests).toEqual([]);
  });

  it("cancels a running store-info request", async () => {
    portal.setFault(STORE_INFO_PATH, "stall");
    const repo = makeRepository();
    const running = repo.fetchStoreInfo();
    // Waits until the portal has the request; disposing earlier would only repeat the case above.
    // The cancellation then has to come before the 300 ms receive time-out, whose error would not
    // match the expected message.
    await vi.waitFor(() => expect(gets().length).toBe(1));
    repo.api.dispose();
    await expect(running).rejects.toThrow(cancelled);
  });

  // The service sends the first catalogue request without the cancel token and every follow-up
  // with it. After dispose a plain load therefore still returns its 30 games, while a redirected
  // one fails at its first follow-up. The two GETs are the complete load and the redirected
  // request; the follow-up is never sent.
  it("leaves the first catalogue request alone and fails its follow-ups", async () => {
    const repo = makeRepository();
    repo.api.dispose();
    expect((await repo.fetchGames(en)).length).toBe(30);
    portal.setFault(CATALOGUE_PATH, "redirect:302", 1);
    await expect(repo.fetchGames(en)).rejects.toThrow(cancelled);
    expect(gets().length).toBe(2);
  });

  it("cancels a follow-up that is under way", async () => {
    portal.setFault(CATALOGUE_PATH, "redirect:302", 1);
    portal.setFault(`__hop/-/${CATALOGUE_PATH}`, "stall");
    const repo = makeRepository();
    const running = repo.fetchGames(en);
    // The second GET is the stalled follow-up, the one that carries the cancel token. Disposing
    // after only the first would test a follow-up that has not started.
    await vi.waitFor(() => expect(gets().length).toBe(2));
    repo.api.dispose();
    await expect(running).rejects.toThrow(cancelled);
  });
});

describe("catalogue request sent ahead of the first load", () => {
  const fr: AppLocale = { language: "fr" };
  const locales = () => gets().map((r) => new URLSearchParams(r.search).get("locale"));

  // The last column lists the locales the portal should see, the early `en` request included. The
  // service compares full addresses, and its first load clears the early answer whether it matches
  // or not. So loading `fr` and then `en` gives three requests: the early `en`, `fr`, and a new
  // `en`.
  it.each<[string, (repo: GameRepository) => Promise<unknown>, (string | null)[]]>([
    ["the first load for the same locale takes it", (repo) => repo.fetchGames(en), ["en"]],
    [
      "a second load asks again",
      async (repo) => {
        await repo.fetchGames(en);
        await repo.fetchGames(en);
      },
      ["en", "en"],
    ],
    ["a first load in another locale asks anew and ignores it", (repo) => repo.fetchGames(fr), ["en", "fr"]],
    [
      "after a first load in another locale, a load in its locale asks anew too",
      async (repo) => {
        await repo.fetchGames(fr);
        await repo.fetchGames(en);
      },
      ["en", "fr", "en"],
    ],
  ])("%s", async (_, loads, asked) => {
    const repo = makeRepository();
    repo.prefetchGames(en);
    await loads(repo);
    // The ignored early request may still be on its way: wait until the portal has seen it.
    await vi.waitFor(() => expect(locales().length).toBe(asked.length));
    // Sorted on both sides because the early request and a load in another locale run at the same
    // time and may arrive in either order. The copy keeps the table's own array unchanged.
    expect(locales().sort()).toEqual([...asked].sort());
  });

  it("the first load gets the early answer in its language", async () => {
    const repo = makeRepository();
    repo.prefetchGames(fr);
    const games = await repo.fetchGames(fr);
    const direct = await makeRepository().fetchGames(fr);
    expect(games.map((g) => g.title)).toEqual(direct.map((g) => g.title));
    // One early request and one from the second repository. A third would mean that the first load
    // had asked again instead of taking the early answer.
    expect(gets().length).toBe(2);
  });

  it("an early failure is the first load's failure; the next load asks again", async () => {
    // The early request uses up the single failure. The first load receives that 500 without
    // sending anything, and the second load sends the request that succeeds.
    portal.setFault(CATALOGUE_PATH, "status:500", 1);
    const repo = makeRepository();
    repo.prefetchGames(en);
    await expect(repo.fetchGames(en)).rejects.toThrow(/500/);
    expect((await repo.fetchGames(en)).length).toBe(30);
    expect(gets().length).toBe(2);
  });

  it("is not sent once a load has run", async () => {
    const repo = makeRepository();
    await repo.fetchGames(en);
    // Does nothing: the load before it has already ended the time in which an early answer can be
    // claimed. The two GETs counted below are those of the two loads.
    repo.prefetchGames(en);
    await repo.fetchGames(en);
    expect(gets().length).toBe(2);
  });
});
