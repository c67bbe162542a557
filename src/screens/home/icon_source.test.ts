/*
 * Runs tables of addresses through `iconSource` and tables of sources through `iconAddress`,
 * comparing each result with the expected source or page address.
 */
import { describe, expect, it } from "vitest";
import { iconAddress, iconSource, NO_AVATAR_ASSET } from "./icon_source";

describe("icon source", () => {
  // The suffix is tested first, so even an absolute address ending in `.svg` gives the no-avatar
  // asset. The match is exact: `.SVG`, `.Svg` and `.svg?v=2` miss it and go on to the address
  // test, where a start of two slashes without a scheme still counts as an asset path.
  it.each([
    ["https://cdn.example.test/a/icon.svg", { kind: "asset", path: NO_AVATAR_ASSET }],
    ["icons/logo.svg", { kind: "asset", path: NO_AVATAR_ASSET }],
    ["https://cdn.example.test/a/icon.SVG", { kind: "network", url: "https://cdn.example.test/a/icon.SVG" }],
    ["icons/logo.Svg", { kind: "asset", path: "icons/logo.Svg" }],
    ["https://cdn.example.test/a/icon.png", { kind: "network", url: "https://cdn.example.test/a/icon.png" }],
    ["data:image/png;base64,AAAA", { kind: "network", url: "data:image/png;base64,AAAA" }],
    ["assets/images/game.png", { kind: "asset", path: "assets/images/game.png" }],
    ["//cdn.example.test/icon.png", { kind: "asset", path: "//cdn.example.test/icon.png" }],
    ["icon.svg?v=2", { kind: "asset", path: "icon.svg?v=2" }],
  ])("%s", (url, source) => {
    expect(iconSource(url)).toEqual(source);
  });

  // The slash between base and path is never doubled, and a network address ignores the base.
  it.each([
    [{ kind: "asset", path: "assets/images/a.png" } as const, "/", "/assets/images/a.png"],
    [{ kind: "asset", path: "/assets/images/a.png" } as const, "./", "./assets/images/a.png"],
    [{ kind: "network", url: "https://x.test/a.png" } as const, "/", "https://x.test/a.png"],
  ])("address of %o under %s", (source, base, address) => {
    expect(iconAddress(source, base)).toBe(address);
  });
});
