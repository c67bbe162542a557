// Draws the web app's icons from the store logo's tile (an amber tile with four buttons set as a
// diamond) and writes them under public/assets/icons: 192 and 512 px for launchers and install
// dialogs, and a maskable 512 px one, whose tile fills the whole square and whose buttons keep
// inside the circle every launcher's mask leaves visible.
// Run: node scripts/draw_app_icons.ts
import { writeFileSync } from "node:fs";
import { circle, paint, type Rgba, rect, roundRect, type Shape, union } from "./raster.ts";

const AMBER: Rgba = [0xff, 0xbb, 0x00, 255];
const INK: Rgba = [0x21, 0x21, 0x21, 255];
/** The logo's proportions, for a tile `tile` wide: the corner radius, the buttons' offset and radius. */
const CORNER = 24 / 80;
const BUTTON_OFFSET = 20 / 80;
const BUTTON_RADIUS = 9 / 80;
/** Margin around the tile of an ordinary icon, so that its corners are not cut by the square. */
const MARGIN = 0.04;
/** A maskable icon may be cut down to a circle of 40 % of its size around its middle. */
const SAFE_RADIUS = 0.4;

function buttons(size: number, tile: number): Shape {
  const c = size / 2;
  const d = tile * BUTTON_OFFSET;
  const r = tile * BUTTON_RADIUS;
  return union(circle(c, c - d, r), circle(c - d, c, r), circle(c + d, c, r), circle(c, c + d, r));
}

function icon(size: number): Buffer {
  const m = size * MARGIN;
  const tile = size - 2 * m;
  return paint(size, size, [
    [roundRect(m, m, size - m, size - m, tile * CORNER), AMBER],
    [buttons(size, tile), INK],
  ]);
}

function maskableIcon(size: number): Buffer {
  // The buttons as on a tile as wide as the safe circle's square, so they stay well inside it.
  const tile = size * 2 * SAFE_RADIUS;
  if (tile * (BUTTON_OFFSET + BUTTON_RADIUS) > size * SAFE_RADIUS)
    throw new Error("buttons outside the safe zone");
  return paint(size, size, [
    [rect(0, 0, size, size), AMBER],
    [buttons(size, tile), INK],
  ]);
}

const out = new URL("../public/assets/icons/", import.meta.url);
writeFileSync(new URL("icon-192.png", out), icon(192));
writeFileSync(new URL("icon-512.png", out), icon(512));
writeFileSync(new URL("icon-maskable-512.png", out), maskableIcon(512));
console.log("Drew icon-192.png, icon-512.png and icon-maskable-512.png");
