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
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`Refusing to open a ${url.protocol} address: only http and https open in a tab`);
  }
  return url;
}
