import { isLoopbackHost } from "../platform/shared/web_address";

/**
 * The address of one of the store's endpoints: the base URL's host and port with the given path.
 * Requests go over https, except to a loopback base URL, which keeps its own scheme.
 */
export function storeRequestUrl(baseUrl: string, path: string): string {
  const base = new URL(baseUrl);
  const scheme = isLoopbackHost(base.hostname) ? base.protocol : "https:";
  return `${scheme}//${base.host}/${path}`;
}
