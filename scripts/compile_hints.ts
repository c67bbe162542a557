import type { Plugin } from "vite";
import { startChunks } from "./early_script.ts";

/**
 * V8's file-level compile hint: a script that starts with this comment has all its functions
 * compiled eagerly, on the background thread that parses it while it streams in, instead of each
 * function lazily on the main thread on its first call. Engines without it read a comment.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Vite plugin: puts the compile hint at the top of the entry chunk and of the chunks of the rest of
 * start-up. Almost everything in them runs before the first cards are drawn (the views' render and
 * commit, the home screen), and compiled lazily that is most of the first render's time on a slow
 * phone. Chunks loaded later are left to lazy compilation.
 */
export function eagerEntryCompilation(): Plugin {
  return {
    name: "kivo-eager-entry-compilation",
    apply: "build",
    // After minification, which would drop the comment, and after Vite's own additions to the code.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const first = new Set(startChunks(bundle));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !(chunk.isEntry || first.has(chunk))) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The code moved down one line: so do the mappings of its source map, if one is written.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
