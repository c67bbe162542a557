/** An address with a scheme ("https://…", "data:…", "blob:…") is loaded from where it points. */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

export function isAbsoluteAddress(url: string): boolean {
  return ABSOLUTE.test(url);
}

/** Where an image asset of the application is served from: the build's base, then the asset's name. */
export function assetAddress(name: string): string {
  return `${import.meta.env.BASE_URL}${name.replace(/^\/+/, "")}`;
}
