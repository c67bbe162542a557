/*
 * Serves a sample game portal over HTTP and can spoil its own answers on demand. One core class
 * does the work; a standalone loopback server and a dev-server middleware wrap it, and they differ
 * in who answers paths the core doesn't know. A request is logged and given CORS headers, then its
 * real answer is built as a plain value, and a fault waiting for that path may delay, replace or
 * damage that value before it is written. Faults, log, caches and unfinished responses belong to
 * one core, so two portals in a process don't disturb each other. Faults can be set through the
 * returned object or over HTTP.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  baseGames,
  catalogueJson,
  DEFAULT_GAME_COUNT,
  gameBySlug,
  MAX_GAME_COUNT,
  PORTAL_LOCALES,
  type PortalLocale,
  type SampleGame,
} from "./catalogue.ts";
import { type Fault, FaultTable, isRedirectStatus, normalizePath, type ParsedFault } from "./faults.ts";
import { gamePageHtml } from "./game_page.ts";
import { iconPng } from "./icon_store.ts";
import {
  newerVersionFromEnv,
  PACKAGE_TYPE,
  packageBytes,
  publishedVersion,
  sha256Hex,
} from "./package_file.ts";
import { downloadPageHtml, siteHtml } from "./site.ts";

export type { CustomReply, Fault } from "./faults.ts";

/** The access parameter the sample catalogue accepts; the dev build's default. */
export const SAMPLE_ACCESS = { name: "access", value: "sample" } as const;
/**
 * These paths have no leading slash: they are compared with normalized paths that have none, and
 * are appended to a root address that already ends in one.
 */
export const CATALOGUE_PATH = "api/app/mobile_arcades";
export const STORE_INFO_PATH = "en/games/kivo-app/download.json";
export const DOWNLOAD_PAGE_PATH = "en/games/kivo-app/download";
export const PACKAGE_PATH = "files/kivo-store.apk";

/** Generated catalogues kept ready, so benchmarks measure the client rather than the portal. */
const CATALOGUE_CACHE_ENTRIES = 8;

/**
 * One entry of the request log, in order of arrival. It is written before faults are looked at, so
 * a request that was stalled or cut is listed too.
 */
export interface RecordedRequest {
  method: string;
  /** The path with its leading "/", without the query. */
  path: string;
  /**
   * A repeated name keeps its last value: "?a=1&a=2" gives a = "2". Use the raw query below where
   * repeats or order matter.
   */
  query: Record<string, string>;
  /** The raw query with its "?", in the order the client sent it ("" without one). */
  search: string;
  /**
   * Node gives these names in lower case.
   */
  headers: IncomingHttpHeaders;
}

export interface Portal {
  /** The portal's address, ending in "/". */
  url: string;
  close(): Promise<void>;
  /**
   * The live array that the core appends to. A reset empties it in place, so a reference taken
   * earlier stays valid but loses its entries; copy it to keep them.
   */
  requests: RecordedRequest[];
  setFault(path: string, fault: Fault, times?: number): void;
  /** Drops the faults, the request log and any stalled or held answers. */
  reset(): void;
  /** Sends the real answers held by the "hold" fault on this path; answers how many. */
  release(path: string): number;
}

export interface PortalOptions {
  /**
   * Left out or 0, the system picks a free port, which the portal's address then reports.
   */
  port?: number;
  /** Size of the catalogue when the request does not ask for one with "games=<n>". */
  games?: number;
  /**
   * Publishes a version one minor above the app's, so that the app offers an update; by default
   * the portal publishes the app's own version and no update is offered.
   */
  newerVersion?: boolean;
}

/**
 * A whole answer held as a value, so that a fault can change or postpone it before a byte is
 * written. Content-Length is added on writing, and an array value sends the header once per
 * element.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Uint8Array;
}

type Next = (error?: unknown) => void;

/**
 * Scripts on another origin can read just a few response headers unless more are exposed, so the
 * length, range and redirect headers are listed. Browsers may reuse a preflight's result for 600
 * seconds.
 */
const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, OPTIONS",
  "access-control-allow-headers": "X-SDK-VERSION, Content-Type, Range",
  "access-control-expose-headers": "Content-Length, Content-Range, Location",
  "access-control-max-age": "600",
};

/**
 * The body becomes bytes here, so that its length counts UTF-8 bytes and not characters; a
 * Japanese character takes three bytes and would otherwise make Content-Length too small.
 */
function text(status: number, body: string, type = "text/plain; charset=utf-8"): Reply {
  return { status, headers: { "content-type": type }, body: Buffer.from(body) };
}

function json(status: number, value: unknown): Reply {
  return text(status, JSON.stringify(value), "application/json; charset=utf-8");
}

function html(body: string): Reply {
  return text(200, body, "text/html; charset=utf-8");
}

const SVG_ICON = (color: readonly number[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
  `<rect width="96" height="96" rx="19" fill="rgb(${color.join(",")})"/>` +
  `<path d="M48 18 L60 40 L84 44 L66 60 L70 84 L48 72 L26 84 L30 60 L12 44 L36 40 Z" fill="#faf6eb"/></svg>`;

/** Everything the portal serves, shared by the standalone server and the dev-server middleware. */
class PortalCore {
  readonly faults = new FaultTable();
  readonly requests: RecordedRequest[] = [];
  /**
   * Responses left open by the stall, drip and oversize faults. They leave the set when they
   * close, and a reset destroys those still in it.
   */
  private readonly held = new Set<ServerResponse>();
  /** Answers the "hold" fault keeps back, by path, until released. */
  private readonly holding = new Map<string, { req: IncomingMessage; res: ServerResponse; reply: Reply }[]>();
  /**
   * Pending timers of the delay and drip faults. A timer removes itself when it fires; a reset
   * cancels the rest, so that no late answer is written afterwards.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Keyed by the full path with its extension, so a game answers to one form: asking for the .png
   * of a game with an SVG icon finds nothing.
   */
  private readonly icons = new Map<string, SampleGame>();
  private readonly catalogues = new Map<string, Buffer>();
  /**
   * Must stay above the digest: fields are set in the order written, and the digest reads these
   * bytes.
   */
  private readonly pkg = packageBytes();
  private readonly pkgSha256 = sha256Hex(this.pkg);
  private readonly version: string;

  /** Standalone, the store's web site is also at "/"; embedded, "/" is the app's. */
  private readonly standalone: boolean;
  private readonly defaultGames: number;

  constructor(standalone: boolean, defaultGames: number, newerVersion: boolean) {
    this.standalone = standalone;
    this.defaultGames = defaultGames;
    this.version = publishedVersion(newerVersion);
    for (const g of baseGames()) this.icons.set(`icons/${g.slug}.${g.svgIcon ? "svg" : "png"}`, g);
  }

  handle(req: IncomingMessage, res: ServerResponse, next: Next): void {
    // A request target that is no address at all (e.g. "http://[") is the client's fault.
    const url = URL.parse(req.url ?? "/", "http://portal.invalid");
    // A target that can't be parsed has no path to log or to match with a fault, so it is answered
    // before those steps.
    if (!url) {
      this.send(req, res, text(400, "Bad request target"));
      return;
    }
    const path = normalizePath(url.pathname);
    // Foreign paths leave before the log and the CORS headers, so the dev server's own traffic
    // neither fills the log nor has its responses changed.
    if (!this.standalone && !this.ownsPath(path)) {
      next();
      return;
    }
    const method = req.method ?? "GET";
    // Control calls stay out of the log, so reading it doesn't add to it.
    if (!path.startsWith("__control/")) {
      this.requests.push({
        method,
        path: `/${path}`,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        headers: req.headers,
      });
    }
    // Set ahead of routing; writeHead later merges them with the answer's own headers, so error
    // replies and faulted replies carry them as well.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    // Answered before faults are taken, so a browser's preflight doesn't use up a fault meant for
    // the request that follows it.
    if (method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith("__control/")) {
      this.control(path, url, method, res);
      return;
    }
    // Built before the fault is taken, because several faults work on the real answer: they hold
    // it, cut it or change its type.
    const real = this.answer(path, url, req);
    const fault = this.faults.take(path);
    // A path without a page can still have a fault; it then works on a 404 text. An embedded
    // portal's next handler isn't called in that case.
    if (fault) this.applyFault(fault, req, res, path, url.search, real ?? text(404, "Not found"));
    else if (real) this.send(req, res, real);
    else if (this.standalone) this.send(req, res, text(404, "Not found"));
    else next();
  }

  /** The real answer to a path, redirect hops included; undefined when the portal has no such page. */
  private answer(path: string, url: URL, req: IncomingMessage): Reply | undefined {
    // A hop address carries the redirects still to come. "/__hop/302,307/site/" answers 302 to
    // "/__hop/307/site/", which answers 307 to "/__hop/-/site/", where "-" means none are left and
    // the site page is served.
    const hop = /^__hop\/([^/]+)\/(.*)$/.exec(path);
    if (!hop) return this.route(path, url, req);
    const rest = hop[2] as string;
    const [status, ...more] = hop[1] === "-" ? [] : (hop[1] as string).split(",").map(Number);
    // Only a list of redirect statuses makes a hop; anything else names no page of the portal.
    if (![status, ...more].every((s) => s === undefined || isRedirectStatus(s)))
      return text(404, "Not found");
    if (status !== undefined) return this.redirect(status, hopUrl(more, rest, url.search));
    // What follows may itself be a hop, hence the recursion. A missing page becomes a 404 here,
    // since hop addresses belong to the portal even when it is embedded.
    return this.answer(rest, url, req) ?? text(404, "Not found");
  }

  /**
   * Timers are cancelled before the open responses are destroyed. Destroyed responses emit "close"
   * later, and the handlers cope with collections that are already empty. Clients waiting on them
   * see a broken connection.
   */
  reset(): void {
    this.faults.clear();
    this.requests.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
    for (const list of this.holding.values()) for (const h of list) h.res.destroy();
    this.holding.clear();
  }

  /**
   * The list is removed before sending, so requests held from now on start a new one and a second
   * release can't send the same answers twice. With nothing held it returns 0.
   */
  release(path: string): number {
    const key = normalizePath(path);
    const list = this.holding.get(key) ?? [];
    this.holding.delete(key);
    for (const h of list) this.send(h.req, h.res, h.reply);
    return list.length;
  }

  /** Paths the embedded portal answers; everything else is the dev server's. */
  private ownsPath(path: string): boolean {
    // "site" must end there or be followed by a slash, so a path such as "sitemap.xml" stays with
    // the dev server.
    return /^(api\/|en\/games\/kivo-app\/|files\/|icons\/|games\/|site(\/|$)|__hop\/|__control\/)/.test(path);
  }

  private route(path: string, url: URL, req: IncomingMessage): Reply | undefined {
    // Addresses in the answers repeat the host the client used, so they lead back to the same
    // server whatever its port.
    const root = `http://${req.headers.host ?? "127.0.0.1"}/`;
    if (path === "" || path === "site" || path.startsWith("site/")) {
      // An embedded portal can still get an empty path through a hop such as "/__hop/-/"; the
      // undefined returned here then turns into a 404.
      return path === "" && !this.standalone ? undefined : html(siteHtml(root));
    }
    if (path === CATALOGUE_PATH) return this.catalogue(url, req, root);
    if (path === STORE_INFO_PATH) {
      // The digest comes from the same buffer that the package path serves, so a full download
      // matches it.
      return json(200, { version: this.version, url: `${root}${PACKAGE_PATH}`, sha256: this.pkgSha256 });
    }
    if (path === DOWNLOAD_PAGE_PATH) return html(downloadPageHtml(root, this.version, this.pkg.length));
    if (path === PACKAGE_PATH) return this.packageReply(req);
    const icon = this.icons.get(path);
    if (icon) {
      // PNG icons are drawn when first asked for: the portal starts at once.
      const body = icon.svgIcon ? Buffer.from(SVG_ICON(icon.color)) : iconPng(icon);
      const type = icon.svgIcon ? "image/svg+xml" : "image/png";
      return { status: 200, headers: { "content-type": type, "cache-control": "max-age=3600" }, body };
    }
    const game = /^games\/([a-z0-9-]+)\/?$/.exec(path);
    if (game) {
      const g = gameBySlug(game[1] as string);
      // An unknown game and a game without a page look alike to the client: neither has an answer
      // here.
      return g && g.page === "present" ? html(gamePageHtml(g)) : undefined;
    }
    return undefined;
  }

  private catalogue(url: URL, req: IncomingMessage, root: string): Reply {
    const q = url.searchParams;
    // The header is checked first, then the platform, then access, so a request with several
    // mistakes reports the first of them.
    if (!req.headers["x-sdk-version"]) return json(400, { error: "missing X-SDK-VERSION header" });
    if (q.get("platform") !== "android") return json(400, { error: "platform must be android" });
    if (q.get(SAMPLE_ACCESS.name) !== SAMPLE_ACCESS.value) return json(403, { error: "access refused" });
    const asked = q.get("locale") ?? "en";
    // An unsupported or absent locale falls back to English instead of being refused.
    const locale: PortalLocale = (PORTAL_LOCALES as readonly string[]).includes(asked)
      ? (asked as PortalLocale)
      : "en";
    const n = q.has("games") ? Number(q.get("games")) : this.defaultGames;
    // Words become NaN, which is no integer, so they are refused along with 2.5, -1 and numbers
    // above the limit.
    if (!Number.isInteger(n) || n < 0 || n > MAX_GAME_COUNT) {
      return json(400, { error: `games must be a whole number from 0 to ${MAX_GAME_COUNT}` });
    }
    // The body depends on the three values, the root included: the same catalogue asked for
    // through another host name needs its own entry.
    const key = `${root}|${locale}|${n}`;
    let body = this.catalogues.get(key);
    if (!body) {
      body = Buffer.from(catalogueJson(root, locale, n));
      if (this.catalogues.size >= CATALOGUE_CACHE_ENTRIES) {
        // A map lists its keys in the order they were added, so this drops the oldest entry.
        // Reading an entry doesn't renew it: a ninth different key evicts the first, however often
        // that was used.
        this.catalogues.delete(this.catalogues.keys().next().value as string);
      }
      this.catalogues.set(key, body);
    }
    return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body };
  }

  /** The package file, with single byte ranges so that a download can resume. */
  private packageReply(req: IncomingMessage): Reply {
    const headers = {
      "content-type": PACKAGE_TYPE,
      "accept-ranges": "bytes",
      "content-disposition": 'attachment; filename="kivo-store.apk"',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    const size = this.pkg.length;
    // Without a range, or with a form this pattern doesn't cover, such as two ranges in one
    // header, the whole file is sent with status 200.
    if (!range || (range[1] === "" && range[2] === "")) return { status: 200, headers, body: this.pkg };
    // For 204800 bytes, "bytes=-800" starts at 204000 and ends at 204799, as does "bytes=204000-".
    // An end past the file is clipped to the last byte.
    const start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
    const end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
    // Asking from 204800 on, as a client does that already has the whole file, gives 416 with the
    // size, so it can tell that nothing is left.
    if (start < 0 || start > end || start >= size) {
      return {
        status: 416,
        headers: { ...headers, "content-range": `bytes */${size}` },
        body: Buffer.alloc(0),
      };
    }
    // The range's end is inclusive and subarray's is exclusive, hence the + 1: "bytes=0-99" gives
    // 100 bytes. The slice shares the package's memory.
    return {
      status: 206,
      headers: { ...headers, "content-range": `bytes ${start}-${end}/${size}` },
      body: this.pkg.subarray(start, end + 1),
    };
  }

  private redirect(status: number, location: string | string[] | undefined): Reply {
    const headers: Record<string, string | string[]> = { "content-type": "text/plain; charset=utf-8" };
    if (location !== undefined) headers.location = location;
    return { status, headers, body: Buffer.from(`Redirect ${status}`) };
  }

  /**
   * Takes over the response completely: it either writes an answer or parks the response for a
   * timer, a release or a reset to finish.
   */
  private applyFault(
    fault: ParsedFault,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    search: string,
    real: Reply,
  ): void {
    switch (fault.kind) {
      case "delay": {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.send(req, res, real);
        }, fault.ms);
        this.timers.add(t);
        return;
      }
      // Sends nothing, not even headers, so the client waits until it gives up or a reset drops
      // the connection.
      case "stall":
        this.held.add(res);
        res.on("close", () => this.held.delete(res));
        return;
      case "hold": {
        const key = normalizePath(path);
        const entry = { req, res, reply: real };
        this.holding.set(key, [...(this.holding.get(key) ?? []), entry]);
        // A client that gives up is taken off the list, so a later release doesn't count it.
        // Entries are compared by identity, which leaves other requests on the same path in place.
        res.on("close", () => {
          const left = (this.holding.get(key) ?? []).filter((h) => h !== entry);
          if (left.length > 0) this.holding.set(key, left);
          else this.holding.delete(key);
        });
        return;
      }
      case "cut": {
        res.writeHead(real.status, { ...real.headers, "content-length": String(real.body.length) });
        // The connection is destroyed once the write has been handed on, so the first half goes
        // out before the break: of the 204800 package bytes, 102400.
        res.write(real.body.subarray(0, Math.floor(real.body.length / 2)), () => res.destroy());
        return;
      }
      case "status":
        this.send(req, res, text(fault.status, `Sample portal: status ${fault.status} on request`));
        return;
      case "redirects": {
        // The first status is sent now and the rest travel in the Location address, so the portal
        // keeps no state for a redirect chain.
        const [status, ...more] = fault.statuses;
        this.send(req, res, this.redirect(status ?? 302, hopUrl(more, path, search)));
        return;
      }
      case "redirect-loop":
        this.send(req, res, this.redirect(302, `/${path}${search}`));
        return;
      case "redirect-relative": {
        // "en/games/kivo-app/download.json" has three slashes, so "../" is repeated three times to
        // climb to the root; the hop address follows without its leading slash.
        const depth = path.split("/").length - 1;
        this.send(req, res, this.redirect(302, `${"../".repeat(depth)}${hopUrl([], path, search).slice(1)}`));
        return;
      }
      case "redirect-no-location":
        this.send(req, res, this.redirect(302, undefined));
        return;
      case "two-locations":
        this.send(req, res, this.redirect(302, [hopUrl([], path, search), "/site/"]));
        return;
      case "malformed-json":
        this.send(req, res, text(200, '{"games": [{"name": "Nebula Dash", "icon": ', "application/json"));
        return;
      case "content-type":
        // The replaced key has to be in lower case like the real answer's, or the object would
        // hold two content types.
        this.send(req, res, { ...real, headers: { ...real.headers, "content-type": fault.type } });
        return;
      case "drip":
        this.drip(res, real, fault.ms, fault.bytes);
        return;
      case "oversize":
        this.oversize(res, fault.bytes, fault.announced);
        return;
      case "redirect-to":
        this.send(req, res, this.redirect(302, fault.location));
        return;
      case "colliding-name":
        this.send(req, res, withCollidingNames(real));
        return;
      case "reply": {
        const r = fault.reply;
        const body = typeof r.body === "string" ? Buffer.from(r.body) : r.body;
        // The default type comes first, so headers given with the fault can override it.
        const headers = { "content-type": r.contentType ?? "application/json", ...r.headers };
        this.send(req, res, { status: r.status ?? 200, headers, body });
        return;
      }
    }
  }

  /** The real answer with its full Content-Length, trickling out a few bytes at a time. */
  private drip(res: ServerResponse, real: Reply, ms: number, bytes: number): void {
    res.writeHead(real.status, { ...real.headers, "content-length": String(real.body.length) });
    this.held.add(res);
    let at = 0;
    // The first piece goes at once, later ones after a pause. A 45-byte body in pieces of 20 goes
    // out as 20, 20 and 5, because subarray stops at the end, and the response ends with the last
    // piece.
    const step = () => {
      if (res.destroyed) return;
      res.write(real.body.subarray(at, at + bytes));
      at += bytes;
      if (at >= real.body.length) {
        this.held.delete(res);
        res.end();
        return;
      }
      const t = setTimeout(() => {
        this.timers.delete(t);
        step();
      }, ms);
      this.timers.add(t);
    };
    res.on("close", () => this.held.delete(res));
    step();
  }

  /** A JSON body of `bytes` bytes, written in pieces so that the portal never holds it whole. */
  private oversize(res: ServerResponse, bytes: number, announced: boolean): void {
    const head = '{"version": "9.9.9", "padding": "';
    const tail = '"}';
    const headers: Record<string, string> = { "content-type": "application/json" };
    // Without a length Node uses chunked encoding, so the client learns the size just by counting.
    if (announced) headers["content-length"] = String(bytes);
    res.writeHead(200, headers);
    this.held.add(res);
    res.on("close", () => this.held.delete(res));
    const piece = Buffer.alloc(64 * 1024, "x");
    // The opening takes 33 bytes and the closing 2, so a body of 300000 needs 299965 bytes of
    // padding: four pieces of 65536 and one of 37821.
    let left = bytes - head.length - tail.length;
    res.write(head);
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const n = Math.min(left, piece.length);
        left -= n;
        // A false result means the piece was accepted but the buffer is full. The count is already
        // lowered, so the pump resumes after "drain" with the next piece.
        if (!res.write(piece.subarray(0, n))) {
          res.once("drain", pump);
          return;
        }
      }
      if (!res.destroyed) res.end(tail);
    };
    pump();
  }

  private control(path: string, url: URL, method: string, res: ServerResponse): void {
    if (path === "__control/requests" && method === "GET") {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(this.requests));
      return;
    }
    const [status, body] = this.controlAnswer(path, url, method);
    res.writeHead(status, { "content-type": "text/plain; charset=utf-8" }).end(body);
  }

  private controlAnswer(path: string, url: URL, method: string): [status: number, body: string] {
    // The method is checked before the path, so a GET gets 405 even for an unknown control.
    if (method !== "POST") return [405, "POST only"];
    if (path === "__control/reset") {
      this.reset();
      return [204, ""];
    }
    if (path === "__control/release") {
      const target = url.searchParams.get("path");
      if (!target) return [400, "needs path"];
      return [200, String(this.release(target))];
    }
    if (path !== "__control/fault") return [404, "unknown control"];
    const target = url.searchParams.get("path");
    const fault = url.searchParams.get("fault");
    // Without the parameter, undefined is passed on, which leaves the number of requests to the
    // fault table.
    const times = url.searchParams.has("times") ? Number(url.searchParams.get("times")) : undefined;
    if (!target || !fault) return [400, "needs path and fault"];
    try {
      this.faults.set(target, fault, times);
    } catch (e) {
      // The table throws on a fault it can't read; its message becomes the reply, so the caller
      // learns what was wrong.
      return [400, (e as Error).message];
    }
    return [204, ""];
  }

  /**
   * A HEAD request gets the headers of the full answer, its length included, but no body.
   */
  private send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    res.writeHead(reply.status, { ...reply.headers, "content-length": String(reply.body.length) });
    res.end(req.method === "HEAD" ? undefined : reply.body);
  }
}

/** Names that collide with the store package's own id and key. */
export const COLLIDING_NAMES = ["com_kivo_app_store_file", "com_kivo_app_store_file@0.0.0"] as const;

/** The real catalogue with two games named after the store package in front. */
function withCollidingNames(real: Reply): Reply {
  const catalogue = JSON.parse(Buffer.from(real.body).toString("utf8")) as {
    games: Record<string, unknown>[];
  };
  // The first game is the template, so the added entries differ from it in name alone. The answer
  // must be a catalogue with a games list; 30 games become 32, and the length is worked out again
  // on sending.
  const [model] = catalogue.games;
  const extra = COLLIDING_NAMES.map((name) => ({ ...model, name }));
  catalogue.games = [...extra, ...catalogue.games];
  return { ...real, body: Buffer.from(JSON.stringify(catalogue)) };
}

/** A path-absolute address of the hop that redirects with `statuses`, then gives the real answer. */
function hopUrl(statuses: readonly number[], path: string, search: string): string {
  // "-" fills the place of an empty list, because the hop pattern needs at least one character
  // there.
  return `/__hop/${statuses.length > 0 ? statuses.join(",") : "-"}/${path}${search}`;
}

/** The sample portal on a random (or given) loopback port: the fixture for tests and benchmarks. */
export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  const core = new PortalCore(true, options.games ?? DEFAULT_GAME_COUNT, options.newerVersion ?? false);
  const server = createServer((req, res) => core.handle(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve, reject) => {
    // Listens for errors before binding, so that a port already in use rejects the promise.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests: core.requests,
    setFault: (path, fault, times) => core.faults.set(path, fault, times),
    reset: () => core.reset(),
    release: (path) => core.release(path),
    close: async () => {
      // Drops parked answers and timers first, then the connections clients keep open, since the
      // server's close callback waits for those to end.
      core.reset();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The portal inside Vite's dev server, on the app's own origin (the app keeps "/"). Unless told,
 * it publishes a newer version when `npm start` runs with PORTAL_NEWER_VERSION=1.
 */
export function portalMiddleware(
  options: Pick<PortalOptions, "games" | "newerVersion"> = {},
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  // An explicit false counts as an answer and overrides the environment, which is read once, when
  // the middleware is made.
  const newer = options.newerVersion ?? newerVersionFromEnv();
  const core = new PortalCore(false, options.games ?? DEFAULT_GAME_COUNT, newer);
  return (req, res, next) => core.handle(req, res, next);
}
