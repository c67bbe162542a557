// Draws the game card's shadow as a bitmap, a blurred black rounded rectangle, with the browser's
// own canvas blur (the blur the card's CSS draws live), and writes it beside the card's styles:
// the card's pixel test puts its nine slices together into the one-piece card it compares with.
// Run: node scripts/draw_card_shadow.ts
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path.ts";

/** The card shadow's blur of 10 as a Gaussian standard deviation (10 × 0.57735 + 0.5). */
const SIGMA = 6.27;
/** Room around the card the blur spreads into, on every side. */
const PAD = 20;
/** The corner slices: the pad, the corner radius and some straight edge. */
const SLICE = 40;
const RADIUS = 15;

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  let c = 0xffffffff;
  for (const b of body) c = (CRC[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, tail]);
}

/** Black with the given coverage: a grey-and-alpha PNG, small enough to be inlined into the CSS. */
function greyAlphaPng(width: number, height: number, alpha: number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 4; // grey and alpha
  // Each row stored as its difference from the row above (PNG filter "up"): the blur changes
  // slowly from row to row, so the differences compress far better than the values.
  const stride = 1 + 2 * width;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 2;
    for (let x = 0; x < width; x++) {
      const above = y > 0 ? (alpha[(y - 1) * width + x] as number) : 0;
      rows[y * stride + 2 + 2 * x] = ((alpha[y * width + x] as number) - above) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  const data = await page.evaluate(
    ({ sigma, pad, slice, radius }) => {
      const w = 2 * slice + 40;
      const h = 2 * slice + 20;
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.filter = `blur(${sigma}px)`;
      g.fillStyle = "#000";
      g.beginPath();
      g.roundRect(pad, pad, w - 2 * pad, h - 2 * pad, radius);
      g.fill();
      return { w, h, alpha: [...g.getImageData(0, 0, w, h).data].filter((_, i) => i % 4 === 3) };
    },
    { sigma: SIGMA, pad: PAD, slice: SLICE, radius: RADIUS },
  );
  const out = new URL("../src/screens/home/card_shadow.png", import.meta.url);
  writeFileSync(out, greyAlphaPng(data.w, data.h, data.alpha));
  console.log(`wrote ${out.pathname}`);
} finally {
  await browser.close();
}
