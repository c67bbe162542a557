import { encodePngRows, hslToRgb, type Rgb, type Shape } from "./png.ts";

/**
 * Game art for the sample catalogue: a full square scene (sky, sun, hills, a character with eyes
 * and a shadow), drawn as signed distances so that every edge is smooth at any size. No corner is
 * transparent: the app crops the square itself (rounded on the card, covering the header).
 */

export interface ArtSpec {
  /** The game's main hue, 0..360. */
  readonly hue: number;
  readonly shape: Shape;
  /** Varies hills, stars and the sun's place between games of the same hue. */
  readonly seed: number;
}

/** Math.hypot is several times slower for two numbers. */
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
/** The eyes' centre and spacing, in the character's units; the star's narrow middle wants them closer. */
const EYES: Record<Shape, { x: number; y: number; r: number }> = {
  circle: { x: 0.22, y: 0.05, r: 0.04 },
  ring: { x: 0.2, y: -0.42, r: 0.04 },
  diamond: { x: 0.2, y: 0.05, r: 0.04 },
  triangle: { x: 0.17, y: 0.12, r: 0.04 },
  plus: { x: 0.12, y: 0.0, r: 0.04 },
  star: { x: 0.11, y: 0.06, r: 0.03 },
};

/** The pixel being drawn; `over` blends a layer onto it. */
const pixel = new Float64Array(3);
function over(color: Rgb, t: number): void {
  pixel[0] = (pixel[0] as number) + (color[0] - (pixel[0] as number)) * t;
  pixel[1] = (pixel[1] as number) + (color[1] - (pixel[1] as number)) * t;
  pixel[2] = (pixel[2] as number) + (color[2] - (pixel[2] as number)) * t;
}

const smooth = (width: number, d: number) => Math.min(1, Math.max(0, 0.5 - d / width));

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Signed distance to the character's outline, in the character's own units (-1..1). */
function shapeDistance(shape: Shape, x: number, y: number): number {
  const r = len(x, y);
  switch (shape) {
    case "circle":
      return r - 0.62;
    case "ring":
      return Math.abs(r - 0.5) - 0.17;
    case "diamond":
      return (Math.abs(x) + Math.abs(y) - 0.78) / Math.SQRT2;
    case "triangle": {
      // An equilateral triangle, point up.
      const k = Math.sqrt(3);
      let px = Math.abs(x);
      let py = -y + 0.12;
      const size = 0.72;
      px -= size;
      py += size / k;
      if (px + k * py > 0) [px, py] = [(px - k * py) / 2, (-k * px - py) / 2];
      px -= Math.min(Math.max(px, -2 * size), 0);
      return -len(px, py) * Math.sign(py);
    }
    case "plus": {
      const box = (w: number, h: number) => {
        const dx = Math.abs(x) - w;
        const dy = Math.abs(y) - h;
        return len(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
      };
      return Math.min(box(0.24, 0.7), box(0.7, 0.24)) - 0.04;
    }
    case "star": {
      const angle = Math.atan2(y, x) + Math.PI / 2;
      return (r - (0.52 + 0.2 * Math.cos(5 * angle))) * 0.8;
    }
  }
}

/** A small deterministic hash: the same stars for the same game on every start. */
function hash(n: number): number {
  const s = Math.sin(n * 127.1 + 311.7) * 43758.5453;
  return s - Math.floor(s);
}

/** Draws the scene as a size × size opaque PNG. */
export function drawArt(size: number, spec: ArtSpec): Buffer {
  const { hue, shape, seed } = spec;
  const skyTop = hslToRgb((hue + 220) % 360, 0.55, 0.16);
  const skyLow = hslToRgb((hue + 320) % 360, 0.6, 0.55);
  const sun = hslToRgb((hue + 40) % 360, 0.95, 0.72);
  const hills = [0, 1, 2].map((k) => hslToRgb((hue + 180 + k * 12) % 360, 0.45, 0.34 - k * 0.09));
  const body = hslToRgb(hue, 0.78, 0.56);
  const bodyLight = hslToRgb(hue, 0.9, 0.74);
  const ink: Rgb = [24, 20, 36];
  const px = 1 / size; // one pixel in scene units (0..1)
  const sunX = 0.22 + 0.56 * hash(seed + 1);
  const sunY = 0.2 + 0.08 * hash(seed + 2);
  const stars = Array.from({ length: 26 }, (_, i) => ({
    x: hash(seed * 31 + i),
    y: hash(seed * 17 + i + 100) * 0.45,
    r: 0.003 + 0.004 * hash(seed + i * 3),
  }));
  // The character stands on the nearest hill, a little below the middle.
  const cx = 0.5;
  const cy = 0.6;
  const scale = 0.25;
  // What depends on the column alone: the hills' outlines.
  const waves = [0, 1, 2].map((k) =>
    Float64Array.from(
      { length: size },
      (_, i) =>
        0.6 +
        k * 0.12 +
        0.05 * Math.sin(((i + 0.5) / size) * (5 + k * 2) + seed * (k + 1)) +
        0.025 * Math.sin(((i + 0.5) / size) * (13 + k) + seed * 2.3),
    ),
  );
  const aa = 1.5 * px;
  const rows: Uint8Array[] = [];
  for (let j = 0; j < size; j++) {
    const row = new Uint8Array(size * 3);
    const v = (j + 0.5) / size;
    const sky = mix(skyTop, skyLow, Math.min(1, v * 1.4));
    const nearCharacter = Math.abs(v - cy) < scale * 1.1;
    const nearShadow = Math.abs(v - (cy + 0.2)) < 0.06;
    for (let i = 0; i < size; i++) {
      const u = (i + 0.5) / size;
      // The pixel's colour, blended layer over layer (scalars: this loop runs a million times).
      pixel[0] = sky[0];
      pixel[1] = sky[1];
      pixel[2] = sky[2];
      // A glowing sun.
      const ds = len(u - sunX, v - sunY);
      if (ds < 0.35) over(sun, (0.35 - ds) * 0.9);
      if (ds < 0.1) over(sun, smooth(aa, ds - 0.09));
      // Three rows of hills, the nearer ones darker.
      for (let k = 0; k < 3; k++) {
        const t = smooth(aa, ((waves[k] as Float64Array)[i] as number) - v);
        if (t > 0) over(hills[k] as Rgb, t);
      }
      // The character's shadow on the ground, then its body with an outline, a highlight and eyes.
      if (nearShadow) {
        const shadow = len((u - cx) / 0.2, (v - (cy + 0.2)) / 0.035) - 1;
        if (shadow < 0.1) over(BLACK, smooth(0.2, shadow) * 0.35);
      }
      if (nearCharacter && Math.abs(u - cx) < scale * 1.1) {
        const x = (u - cx) / scale;
        const y = (v - cy) / scale;
        const d = shapeDistance(shape, x, y) * scale;
        if (d < 0.03) {
          const outline = smooth(aa, d - 0.012);
          const fill = smooth(aa, d);
          const light = Math.max(0, Math.min(1, 0.5 - (x + y) * 0.45));
          over(ink, outline);
          over(mix(body, bodyLight, light), fill);
          // Eyes only where the body is, well inside the outline.
          const inner = smooth(aa, d + 0.015);
          const eyes = EYES[shape];
          for (const ex of [-eyes.x, eyes.x]) {
            const de = len(x - ex, y - eyes.y) * scale - eyes.r;
            if (de < 2 * px) {
              over(WHITE, smooth(aa, de) * inner);
              const dp = len(x - ex - 0.05, y - eyes.y + 0.05) * scale - eyes.r * 0.45;
              over(ink, smooth(aa, dp) * inner);
            }
          }
        }
      }
      // A soft vignette frames the scene.
      const edge = len(u - 0.5, v - 0.5);
      if (edge > 0.45) over(BLACK, (edge - 0.45) * 0.5);
      const at = i * 3;
      row[at] = pixel[0] as number;
      row[at + 1] = pixel[1] as number;
      row[at + 2] = pixel[2] as number;
    }
    rows.push(row);
  }
  // Stars, high in the sky where no hill reaches: drawn over their own small squares.
  for (const s of stars) {
    if (len(s.x - sunX, s.y - sunY) < 0.14) continue; // none in front of the sun
    const reach = s.r + 2 * px;
    for (
      let j = Math.max(0, Math.floor((s.y - reach) * size));
      j <= Math.min(size - 1, (s.y + reach) * size);
      j++
    ) {
      const row = rows[j] as Uint8Array;
      const v = (j + 0.5) / size;
      for (
        let i = Math.max(0, Math.floor((s.x - reach) * size));
        i <= Math.min(size - 1, (s.x + reach) * size);
        i++
      ) {
        const u = (i + 0.5) / size;
        const t = smooth(aa, len(u - s.x, v - s.y) - s.r) * 0.9;
        if (t <= 0) continue;
        const at = i * 3;
        const c = mix([row[at] as number, row[at + 1] as number, row[at + 2] as number], [255, 250, 230], t);
        row[at] = c[0];
        row[at + 1] = c[1];
        row[at + 2] = c[2];
      }
    }
  }
  return encodePngRows(size, size, rows);
}
