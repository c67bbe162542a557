import { assetAddress, isAbsoluteAddress } from "../../toolkit/address";

/** Shown for icons given as SVG, which the image loader does not draw. */
export const NO_AVATAR_ASSET = "assets/images/ic_noavatar.png";

export type IconSource =
  { readonly kind: "asset"; readonly path: string } | { readonly kind: "network"; readonly url: string };

/**
 * Where a section's icon comes from: ".svg" at the end (letter case included) means the no-avatar
 * asset, an absolute address the network, anything else a path among the application's assets.
 */
export function iconSource(imageUrl: string): IconSource {
  if (imageUrl.endsWith(".svg")) return { kind: "asset", path: NO_AVATAR_ASSET };
  if (isAbsoluteAddress(imageUrl)) return { kind: "network", url: imageUrl };
  return { kind: "asset", path: imageUrl };
}

/** The address the page loads an icon source from; assets are served under the build's base. */
export function iconAddress(source: IconSource, base: string): string {
  return source.kind === "network" ? source.url : assetAddress(source.path, base);
}
