// Makes the video used by the cover viewer's browser tests: a one-second 64x36 VP8 WebM of a moving
// bar, a few kilobytes. Chromium encodes the frames with WebCodecs (it needs a secure context, so
// the page comes from a loopback server); this script then writes the WebM container itself, with
// a duration so that the element can report its end and seek back to the start.
// Run: node_modules/.bin/node scripts/make_video_fixture.ts
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright";
import { chromiumPath } from "./chromium_path.ts";

const WIDTH = 64;
const HEIGHT = 36;
const FPS = 10;
const FRAMES = 10;
const OUT = new URL("../src/cover_viewer/test_fixtures/bar_64x36.webm", import.meta.url);

interface Frame {
  timestampUs: number;
  key: boolean;
  data: number[];
}

async function encodeFrames(): Promise<Frame[]> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>encode</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    return await page.evaluate(
      async ({ width, height, fps, frames }) => {
        const out: { timestampUs: number; key: boolean; data: number[] }[] = [];
        const encoder = new VideoEncoder({
          output: (chunk) => {
            const bytes = new Uint8Array(chunk.byteLength);
            chunk.copyTo(bytes);
            out.push({ timestampUs: chunk.timestamp, key: chunk.type === "key", data: Array.from(bytes) });
          },
          error: (e) => {
            throw e;
          },
        });
        encoder.configure({ codec: "vp8", width, height, bitrate: 40_000, framerate: fps });
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        for (let i = 0; i < frames; i++) {
          ctx.fillStyle = "#1e88e5";
          ctx.fillRect(0, 0, width, height);
          ctx.fillStyle = "#ffbb00";
          ctx.fillRect((i * width) / frames, 0, width / frames, height);
          const frame = new VideoFrame(canvas, {
            timestamp: (i * 1_000_000) / fps,
            duration: 1_000_000 / fps,
          });
          encoder.encode(frame, { keyFrame: i === 0 });
          frame.close();
        }
        await encoder.flush();
        return out;
      },
      { width: WIDTH, height: HEIGHT, fps: FPS, frames: FRAMES },
    );
  } finally {
    await browser.close();
    server.close();
  }
}

// --- A minimal EBML writer: just what a single-track, single-cluster WebM needs. ---

function sizeField(n: number): Buffer {
  // Eight-byte size fields keep the writer simple; any length fits.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

function el(id: number, body: Buffer): Buffer {
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, "0")
      .replace(/^(.(..)*)$/, "0$1"),
    "hex",
  );
  return Buffer.concat([idBytes, sizeField(body.length), body]);
}

function uint(id: number, v: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v);
  return el(id, b);
}

function float(id: number, v: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(v);
  return el(id, b);
}

function str(id: number, v: string): Buffer {
  return el(id, Buffer.from(v, "utf8"));
}

function webm(frames: Frame[]): Buffer {
  const durationMs = (FRAMES * 1000) / FPS;
  const header = el(
    0x1a45dfa3,
    Buffer.concat([
      uint(0x4286, 1), // EBMLVersion
      uint(0x42f7, 1), // EBMLReadVersion
      uint(0x42f2, 4), // EBMLMaxIDLength
      uint(0x42f3, 8), // EBMLMaxSizeLength
      str(0x4282, "webm"), // DocType
      uint(0x4287, 2), // DocTypeVersion
      uint(0x4285, 2), // DocTypeReadVersion
    ]),
  );
  const info = el(
    0x1549a966,
    Buffer.concat([
      uint(0x2ad7b1, 1_000_000), // TimecodeScale: milliseconds
      float(0x4489, durationMs), // Duration
      str(0x4d80, "make_video_fixture"), // MuxingApp
      str(0x5741, "make_video_fixture"), // WritingApp
    ]),
  );
  const tracks = el(
    0x1654ae6b,
    el(
      0xae, // TrackEntry
      Buffer.concat([
        uint(0xd7, 1), // TrackNumber
        uint(0x73c5, 1), // TrackUID
        uint(0x83, 1), // TrackType: video
        uint(0x9c, 0), // FlagLacing
        str(0x86, "V_VP8"), // CodecID
        uint(0x23e383, Math.round(1_000_000_000 / FPS)), // DefaultDuration (ns)
        el(0xe0, Buffer.concat([uint(0xb0, WIDTH), uint(0xba, HEIGHT)])), // Video
      ]),
    ),
  );
  const blocks = frames.map((f) => {
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    head.writeInt16BE(Math.round(f.timestampUs / 1000), 1);
    head[3] = f.key ? 0x80 : 0x00;
    return el(0xa3, Buffer.concat([head, Buffer.from(f.data)])); // SimpleBlock
  });
  const cluster = el(0x1f43b675, Buffer.concat([uint(0xe7, 0), ...blocks])); // Cluster with Timecode 0
  return Buffer.concat([header, el(0x18538067, Buffer.concat([info, tracks, cluster]))]);
}

const frames = await encodeFrames();
const file = webm(frames);
writeFileSync(OUT, file);
console.log(`wrote ${OUT.pathname} (${file.length} bytes, ${frames.length} frames)`);
