import { deflateSync } from "node:zlib";

/** Small PNG files drawn in code: the sample catalogue's icons. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels, row after row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

export function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const SHAPES = ["circle", "triangle", "diamond", "ring", "plus", "star"] as const;
export type Shape = (typeof SHAPES)[number];

/** Is the point (x, y), both in -1..1 from the centre, inside the shape? */
function inside(shape: Shape, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  switch (shape) {
    case "circle":
      return r < 0.55;
    case "ring":
      return r < 0.6 && r > 0.35;
    case "diamond":
      return Math.abs(x) + Math.abs(y) < 0.65;
    case "triangle":
      return y < 0.45 && y > -0.55 + Math.abs(x) * 1.7;
    case "plus":
      return (Math.abs(x) < 0.18 && Math.abs(y) < 0.6) || (Math.abs(y) < 0.18 && Math.abs(x) < 0.6);
    case "star": {
      const angle = Math.atan2(y, x);
      return r < 0.35 + 0.25 * Math.cos(5 * angle);
    }
  }
}

/** A rounded square in the given colour with a light shape in the middle. */
export function drawIcon(size: number, color: Rgb, shape: Shape): Buffer {
  const px = new Uint8Array(size * size * 4);
  const corner = size * 0.2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(corner - x, 0, x - (size - 1 - corner));
      const dy = Math.max(corner - y, 0, y - (size - 1 - corner));
      const at = (y * size + x) * 4;
      if (Math.hypot(dx, dy) > corner) continue; // transparent outside the rounded corners
      const u = (2 * x) / (size - 1) - 1;
      const v = (2 * y) / (size - 1) - 1;
      const shade = 1 - 0.25 * ((u + v + 2) / 4); // a soft diagonal gradient
      const lit = inside(shape, u, v);
      px[at] = lit ? 250 : Math.round(color[0] * shade);
      px[at + 1] = lit ? 246 : Math.round(color[1] * shade);
      px[at + 2] = lit ? 235 : Math.round(color[2] * shade);
      px[at + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
