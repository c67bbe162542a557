/**
 * Image addresses that have loaded and decoded once in this run. An image view that meets one of
 * them again draws it at once, without its loading placeholder or fade, as it would an image the
 * browser holds in memory. Bounded, oldest first out, so a long scroll through a large catalogue
 * does not keep every address.
 */
const LIMIT = 2000;
const loaded = new Set<string>();

export function markImageLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > LIMIT) {
    const oldest = loaded.values().next().value;
    if (oldest !== undefined) loaded.delete(oldest);
  }
}

export function isImageLoaded(url: string): boolean {
  return loaded.has(url);
}
