/** Host names that reach this machine; the sample portal runs there without certificates. */
const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The address of one of the store's endpoints: the base URL's host and port with the given path.
 * Requests go over https, except to a loopback base URL, which keeps its own scheme.
 */
export function storeRequestUrl(baseUrl: string, path: string): string {
  const base = new URL(baseUrl);
  const scheme = isLoopbackHost(base.hostname) ? base.protocol : "https:";
  return `${scheme}//${base.host}/${path}`;
}

/** True for an https address, or an http one on loopback. */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}
