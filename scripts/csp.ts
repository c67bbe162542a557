import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * The content security policy of the app, written into index.html as a <meta> tag at build and at
 * serve time.
 *
 * What runs is only the app's own scripts; what it talks to is its own origin and the portal. On
 * Android the page is https://localhost inside the WebView; the catalogue itself goes through the
 * native HTTP client, but images, videos and (on the web) every request come under this policy.
 * A <meta> policy cannot carry frame-ancestors, report-uri or sandbox, so none is given.
 *
 * The tag goes before every script. Capacitor's fallback injection of its bridge (older WebViews
 * without document-start scripts) inserts an inline script right after a literal "<head>"; that
 * lands before the tag, so the policy does not apply to it.
 */

/** Hosts the catalogue client keeps the scheme for; every other portal host is requested over https. */
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export interface PolicyOptions {
  /** The dev server: what Vite's client needs is allowed too (see `buildContentSecurityPolicy`). */
  readonly dev: boolean;
  /** The portal's origin, or null when the portal is the page's own origin (development). */
  readonly portalOrigin: string | null;
  /** `'sha256-…'` sources of the inline scripts the page itself carries. */
  readonly inlineScriptHashes?: readonly string[];
}

/**
 * The origin the app reaches the portal on, from the base URL build setting, following the
 * catalogue client's rule: a loopback base keeps its scheme, any other is requested over https;
 * the port is kept. No setting: null (the sample portal is on the page's own origin).
 */
export function portalOrigin(baseUrl: string | undefined): string | null {
  const text = baseUrl?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_STORE_BASE_URL is not an absolute address: ${text}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`VITE_STORE_BASE_URL must be an http(s) address: ${text}`);
  }
  if (!LOOPBACK_HOSTS.has(url.hostname)) url.protocol = "https:";
  return url.origin;
}

/** The `'sha256-…'` source of one inline script's text, as the browser hashes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The hashes of every inline <script> (one without src) in an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs = "", body = ""] = m;
    if (/\bsrc\s*=/i.test(attrs) || body === "") continue;
    hashes.push(scriptHash(body));
  }
  return hashes;
}

/**
 * The policy text. In development one thing is relaxed, only for Vite's dev client: style-src takes
 * 'unsafe-inline' (Vite puts each CSS module into a <style> element, and its error overlay styles
 * itself inline). An inline script is let through by its hash, in development and in a build
 * alike; neither has one today. The HMR websocket needs nothing: 'self' in connect-src covers ws:
 * to the page's own host.
 */
export function buildContentSecurityPolicy(options: PolicyOptions): string {
  const portal = options.portalOrigin ? [options.portalOrigin] : [];
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...(options.inlineScriptHashes ?? [])],
    ["style-src", "'self'", ...(options.dev ? ["'unsafe-inline'"] : [])],
    // Vite inlines small font files as data: URLs in the bundled CSS.
    ["font-src", "'self'", "data:"],
    // Small bundled images may be inlined as data: URLs too; game icons and covers come from the portal.
    ["img-src", "'self'", "data:", ...portal],
    ["media-src", "'self'", ...portal],
    ["connect-src", "'self'", ...portal],
    // The download worker is made from a blob: address so that it runs under this same policy.
    ["worker-src", "'self'", "blob:"],
    ["manifest-src", "'self'"],
    // Web pages open in a browser tab, never inside the app.
    ["frame-src", "'none'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/**
 * Puts the policy's <meta> tag first in <head>, after only the charset declaration (moved up with
 * it, as it must stay within the first 1024 bytes), so that it precedes every script and style,
 * also those the dev server puts at the top of <head>.
 */
export function insertPolicyTag(html: string, policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error(`Policy text cannot go into an attribute as it is: ${policy}`);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error("index.html has no <head> to put the content security policy in");
  const charsetPattern = /[ \t]*<meta\s+charset\s*=[^>]*>[ \t]*\r?\n?/i;
  const charset = charsetPattern.exec(html);
  const rest = charset ? html.replace(charsetPattern, "") : html;
  const at = head.index + head[0].length;
  const lines = [charset?.[0].trim(), `<meta http-equiv="Content-Security-Policy" content="${policy}" />`];
  const block = lines
    .filter((line) => line)
    .map((line) => `\n    ${line}`)
    .join("");
  return `${rest.slice(0, at)}${block}${rest.slice(at)}`;
}

/** Vite plugin: puts the policy into index.html, for `vite build` and for the dev server. */
export function contentSecurityPolicy(): Plugin {
  let dev = false;
  let baseUrl: string | undefined;
  return {
    name: "kivo-content-security-policy",
    configResolved(config) {
      dev = config.command === "serve";
      // config.env holds the VITE_ settings from the environment and from .env files alike.
      baseUrl = config.env.VITE_STORE_BASE_URL as string | undefined;
    },
    transformIndexHtml: {
      // After every other plugin, so that any inline script they add is hashed.
      order: "post",
      handler(html) {
        // Vitest's browser runner serves its own pages (iframes, inline runners) through this hook.
        if (process.env.VITEST) return undefined;
        const policy = buildContentSecurityPolicy({
          dev,
          portalOrigin: portalOrigin(baseUrl),
          inlineScriptHashes: inlineScriptHashes(html),
        });
        return insertPolicyTag(html, policy);
      },
    },
  };
}
