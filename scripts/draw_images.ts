// Draws the app's own small images (the HTML5 badge, the no-avatar picture and the store's logo)
// from simple shapes and writes them as PNG files under public/assets/images.
// Run: node scripts/draw_images.ts
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

type Rgba = readonly [number, number, number, number];
/** A shape: true where the point (in image pixels) is inside. */
type Shape = (x: number, y: number) => boolean;

/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Paints layers in order (later ones on top), with coverage-based anti-aliasing. */
function paint(width: number, height: number, layers: [Shape, Rgba][]): Buffer {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, [cr, cg, cb, ca]] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            if (shape(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE)) hits++;
          }
        }
        const alpha = (hits / SUPERSAMPLE ** 2) * (ca / 255);
        // Source-over in premultiplied terms.
        r = cr * alpha + r * (1 - alpha);
        g = cg * alpha + g * (1 - alpha);
        b = cb * alpha + b * (1 - alpha);
        a = alpha + a * (1 - alpha);
      }
      const i = (y * width + x) * 4;
      out[i] = a > 0 ? Math.round(r / a) : 0;
      out[i + 1] = a > 0 ? Math.round(g / a) : 0;
      out[i + 2] = a > 0 ? Math.round(b / a) : 0;
      out[i + 3] = Math.round(a * 255);
    }
  }
  return png(width, height, out);
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
/** A thick line from (ax, ay) to (bx, by) with round ends. */
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (w / 2) ** 2;
  };
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r + w / 2 && d >= r - w / 2;
  };
/** Inside the polygon (even-odd rule). */
const polygon =
  (points: readonly [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as [number, number];
      const [xj, yj] = points[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const clipTo =
  (shape: Shape, clip: Shape): Shape =>
  (x, y) =>
    shape(x, y) && clip(x, y);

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
