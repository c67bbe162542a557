import { deflateSync } from "node:zlib";

/** PNG files drawn in code: the sample catalogue's icons. */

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

/**
 * Encodes 8-bit RGB rows as a PNG file. Each row is stored with the "Sub" filter (each byte minus
 * the one to its left), which turns smooth gradients into runs of small numbers that deflate well.
 */
export function encodePngRows(width: number, height: number, rows: readonly Uint8Array[]): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  rows.forEach((row, y) => {
    const at = y * stride;
    raw[at] = 1; // filter: Sub
    for (let i = 0; i < row.length; i++)
      raw[at + 1 + i] = ((row[i] as number) - (i >= 3 ? (row[i - 3] as number) : 0)) & 0xff;
  });
  return encodePng(width, height, "rgb", raw);
}

/**
 * A PNG file of 8-bit channels from its filtered scanlines (each row led by its filter byte):
 * colour type RGB (2) or RGBA (6).
 */
export function encodePng(width: number, height: number, colours: "rgb" | "rgba", raw: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = colours === "rgb" ? 2 : 6;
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
