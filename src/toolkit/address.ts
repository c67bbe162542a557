// The two kinds of image address the app is given: absolute ones, loaded from where they point,
// and the application's own assets, served under the build's base.

/** An address with a scheme ("https://…", "data:…", "blob:…") is absolute. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function isAbsoluteAddress(url: string): boolean {
  return SCHEME.test(url);
}

/** Where an asset of the application is served from: the build's base, then the asset's path. */
export function assetAddress(path: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}${path.replace(/^\/+/, "")}`;
}
