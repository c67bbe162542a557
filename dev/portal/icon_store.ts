import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { drawArt } from "./art.ts";
import type { SampleGame } from "./catalogue.ts";

/** Icons double as the header's covers: 1024 px stays sharp across the widest cover. */
export const ICON_SIZE = 1024;
/** Bump when the drawing changes, so that no stale picture is served from the disk cache. */
const ART_VERSION = 2;
/** Drawing one icon takes a fifth of a second; kept here, later runs of the portal skip it. */
const CACHE_DIR = fileURLToPath(new URL("../../node_modules/.cache/sample-portal/", import.meta.url));

const drawn = new Map<string, Buffer>();

/** The game's icon as a PNG: drawn on first use, then kept in memory and on disk. */
export function iconPng(game: SampleGame): Buffer {
  const name = `${game.slug}-${ICON_SIZE}-v${ART_VERSION}.png`;
  const kept = drawn.get(name);
  if (kept) return kept;
  const file = `${CACHE_DIR}${name}`;
  let png: Buffer;
  try {
    png = readFileSync(file);
  } catch {
    png = drawArt(ICON_SIZE, { hue: game.hue, shape: game.shape, seed: game.index + 1 });
    try {
      mkdirSync(CACHE_DIR, { recursive: true });
      const temporary = `${file}.${process.pid}.tmp`;
      writeFileSync(temporary, png);
      renameSync(temporary, file);
    } catch {
      // A read-only checkout still serves the icon; it is only drawn again next time.
    }
  }
  drawn.set(name, png);
  return png;
}
