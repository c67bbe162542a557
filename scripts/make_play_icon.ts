// Draws the cover viewer's play overlay, public/assets/ic_play_64.png: a white ring around a white
// triangle over a translucent dark disc, so it reads on light and dark covers alike.
// Run: node_modules/.bin/node scripts/make_play_icon.ts
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/** Drawn at 3x its 64 px display size so it stays sharp on dense phone screens. */
const SIZE = 192;
/** Samples per pixel side for antialiased edges. */
const SUPERSAMPLE = 4;
const OUT = new URL("../public/assets/ic_play_64.png", import.meta.url);

type Rgba = [number, number, number, number];

/** Colour of the icon at a point in unit coordinates (0..1 both ways), or null when empty. */
function shade(x: number, y: number): Rgba | null {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  // Triangle pointing right, its centroid a little right of the centre for optical balance.
  const ax = 0.4;
  const bx = 0.7;
  const halfH = 0.17;
  const inTriangle = x >= ax && x <= bx && Math.abs(dy) <= (halfH * (bx - x)) / (bx - ax);
  if (inTriangle) return [255, 255, 255, 255];
  if (r <= 0.46 && r >= 0.4) return [255, 255, 255, 255];
  if (r < 0.4) return [0, 0, 0, 96];
  return null;
}

function render(): Buffer {
  const stride = SIZE * 4 + 1;
  const raw = Buffer.alloc(stride * SIZE);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < SIZE; py++) {
    raw[py * stride] = 0; // filter: none
    for (let px = 0; px < SIZE; px++) {
      // Average premultiplied colour over the samples, then un-premultiply.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = shade((px + (sx + 0.5) / SUPERSAMPLE) / SIZE, (py + (sy + 0.5) / SUPERSAMPLE) / SIZE);
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const o = py * stride + 1 + px * 4;
      raw[o] = a > 0 ? Math.round(r / a) : 0;
      raw[o + 1] = a > 0 ? Math.round(g / a) : 0;
      raw[o + 2] = a > 0 ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / n) * 255);
    }
  }
  return raw;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(render(), { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
writeFileSync(OUT, png);
console.log(`wrote ${OUT.pathname} (${png.length} bytes)`);
