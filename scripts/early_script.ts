import type { Plugin } from "vite";

/** The chunk of the first steps of start-up (src/app/early_start.ts and what it imports). */
export const EARLY_CHUNK = "early_start";

/** The build's code-splitting group that gives the first steps of start-up their chunk. */
export const earlyChunkGroup = { name: EARLY_CHUNK, test: /[\\/]src[\\/]app[\\/]early_start\.ts$/ };

/**
 * Vite plugin for the build: index.html gets a module script for the early chunk (see
 * `earlyChunkGroup`) before the app's. A module script runs as soon as its own imports are in,
 * in document order, so this one sends the catalogue, saved-catalogue and translation requests
 * while the large entry chunk is still being compiled; the entry chunk imports the same module
 * (same address), which is then evaluated already and not again.
 */
export function earlyStartScript(): Plugin {
  let base = "/";
  return {
    name: "kivo-early-start-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.name === EARLY_CHUNK && !c.isEntry,
        );
        if (!chunk) return html;
        const at = html.search(/<script type="module"/);
        if (at < 0) throw new Error("index.html has no module script to put the early start before");
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return `${html.slice(0, at)}${tag}${html.slice(at)}`;
      },
    },
  };
}
