/** Whether a parsed address is http or https, the only schemes the app fetches from or opens. */
export function isHttpScheme(url: URL): boolean {
  return url.protocol === "http:" || url.protocol === "https:";
}

/**
 * Parses an address and checks that it is http or https. The scheme comes from the parsed URL,
 * never from a prefix of the text, so " java\tscript:" and the like cannot slip through.
 */
export function requireHttpAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not a valid web address: ${address}`);
  }
  if (!isHttpScheme(url)) {
    throw new Error(`Refusing to open a ${url.protocol} address: only http and https open in a tab`);
  }
  return url;
}

/** Host names that reach this machine; the sample portal runs there without certificates. */
const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** True for an https address, or an http one on loopback. */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

/**
 * Where package files may come from, and every address a download is redirected through: https,
 * or plain http on this device itself (development).
 */
export function isPackageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return isSecureOrLoopback(url);
}
