// Draws the app's own small images (the HTML5 badge, the no-avatar picture and the store's logo)
// from simple shapes and writes them as PNG files under public/assets/images.
// Run: node scripts/draw_images.ts
import { writeFileSync } from "node:fs";
import { circle, clipTo, paint, polygon, rect, ring, roundRect, stroke, union } from "./raster.ts";

const out = new URL("../public/assets/images/", import.meta.url);

// The HTML5 badge: an orange shield with a white figure five.
{
  const shield = polygon([
    [8, 4],
    [56, 4],
    [51.5, 55],
    [32, 61],
    [12.5, 55],
  ]);
  const five = union(
    rect(21, 15, 43, 21), // top bar
    rect(21, 15, 27, 33), // left stem
    rect(21, 28, 39, 34), // middle bar
    rect(37, 28, 43, 46), // right side
    polygon([
      [21, 44],
      [43, 40],
      [43, 46],
      [32, 51],
      [21, 48],
    ]),
  );
  writeFileSync(
    new URL("logo_html5.png", out),
    paint(64, 64, [
      [shield, [0xe3, 0x4f, 0x26, 255]],
      [clipTo(shield, rect(32, 0, 64, 64)), [0xef, 0x65, 0x2a, 255]],
      [five, [255, 255, 255, 255]],
    ]),
  );
}

// The no-avatar picture: a grey head and shoulders on a light disc.
{
  const disc = circle(64, 64, 64);
  writeFileSync(
    new URL("ic_noavatar.png", out),
    paint(128, 128, [
      [roundRect(0, 0, 128, 128, 8), [0xee, 0xee, 0xee, 255]],
      [circle(64, 50, 22), [0xbd, 0xbd, 0xbd, 255]],
      [clipTo(circle(64, 128, 44), disc), [0xbd, 0xbd, 0xbd, 255]],
    ]),
  );
}

// The store's logo: an amber tile with four buttons set as a diamond, then the letters K I V O.
{
  const h = 96;
  const tile = roundRect(4, 8, 84, 88, 24);
  const buttons = union(circle(44, 28, 9), circle(24, 48, 9), circle(64, 48, 9), circle(44, 68, 9));
  const w = 11;
  const letters = union(
    // K
    stroke(108, 24, 108, 72, w),
    stroke(136, 24, 110, 50, w),
    stroke(116, 44, 138, 72, w),
    // I
    stroke(160, 24, 160, 72, w),
    // V
    stroke(180, 24, 198, 72, w),
    stroke(216, 24, 198, 72, w),
    // O
    ring(254, 48, 20, w),
  );
  writeFileSync(
    new URL("logo_kivo.png", out),
    paint(288, h, [
      [tile, [0xff, 0xbb, 0x00, 255]],
      [buttons, [0x21, 0x21, 0x21, 255]],
      [letters, [0x21, 0x21, 0x21, 255]],
    ]),
  );
}
console.log("Drew logo_html5.png, ic_noavatar.png and logo_kivo.png");
