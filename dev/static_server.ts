import { createReadStream, realpathSync, statSync } from "node:fs";
import { createServer, type OutgoingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/** A file the build names by its content's hash, e.g. assets/index-BTL17zng.js. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Sent with every answer, as a web host of the build must: no other origin may frame the app (a
 * <meta> policy cannot say so, so the page's own policy leaves it out), and no browser guesses a
 * type other than the one given.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": "frame-ancestors 'none'",
  "x-frame-options": "DENY",
  "x-content-type-options": "nosniff",
};

/** The file in `base` a request path names, or the status to answer when it names none there. */
function fileFor(base: string, requestUrl: string): string | 400 | 403 {
  const url = URL.parse(requestUrl, "http://x");
  if (!url) return 400;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return 400; // a malformed escape such as %ZZ
  }
  if (path.includes("\0")) return 400;
  // The URL parser has removed "." and ".." segments, but escaped ones ("%2e%2e%2f") and
  // backslashes only become segments once decoded: the joined path is checked against the root
  // with its separator, so that a sibling folder whose name starts like the root's stays out.
  const file = normalize(join(base, path));
  return file === base || file.startsWith(base + sep) ? file : 403;
}

/** True when `file` exists as a file whose real place (links resolved) is inside `realBase`. */
function isServable(file: string, realBase: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    return realpathSync(file).startsWith(realBase + sep);
  } catch {
    return false;
  }
}

/**
 * Serves a built app folder on loopback; unknown paths fall back to index.html. Nothing outside
 * the folder is ever served: a path that leads out of it is refused with 403, and one that cannot
 * be decoded with 400.
 */
export async function serveStatic(root: string, port = 0): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const realBase = realpathSync(base);
  const server = createServer((req, res) => {
    const reply = (status: number, headers: OutgoingHttpHeaders = {}) =>
      res.writeHead(status, { ...SECURITY_HEADERS, ...headers });
    const refuse = (status: number, headers: OutgoingHttpHeaders = {}) =>
      reply(status, { ...headers, "content-length": "0" }).end();
    if (req.method !== "GET" && req.method !== "HEAD") {
      refuse(405, { allow: "GET, HEAD" });
      return;
    }
    const found = fileFor(base, req.url ?? "/");
    if (typeof found === "number") {
      refuse(found);
      return;
    }
    let file = found;
    if (!isServable(file, realBase)) file = join(base, "index.html");
    if (!isServable(file, realBase)) {
      refuse(404);
      return;
    }
    // As a web host serves a build: the hashed files under assets/ never change, so a browser keeps
    // them; everything else is checked again on every load, and answered 304 when unchanged.
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
    const pathname = URL.parse(req.url ?? "/", "http://x")?.pathname ?? "/";
    const headers = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": HASHED_ASSET.test(pathname) ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
    };
    if (req.headers["if-none-match"] === etag) {
      reply(304, headers).end();
      return;
    }
    reply(200, { ...headers, "content-length": String(stat.size) });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    // A file removed while it is read ends the answer, not the server.
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, "127.0.0.1", r));
  const { port: actual } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${actual}/` };
}

// `node dev/static_server.ts <folder> [port]` serves a build by hand, as a web host would.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [folder, port] = process.argv.slice(2);
  if (!folder) {
    console.error("usage: node dev/static_server.ts <folder> [port]");
    process.exit(2);
  }
  void serveStatic(folder, port ? Number(port) : 0).then(({ url }) => console.log(url));
}
