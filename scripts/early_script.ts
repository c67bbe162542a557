import { fileURLToPath } from "node:url";
import { type OutputBundle, type OutputChunk, rolldown } from "rolldown";
import type { Plugin } from "vite";

/** The chunk of the first steps of start-up (src/app/early_start.ts and what it imports). */
export const EARLY_CHUNK = "early_start";

/** The module of the rest of start-up, which the entry imports once the first steps have run. */
export const START_MODULE = /[\\/]src[\\/]app[\\/]start\.tsx$/;

/**
 * The chunks the first render runs, in the bundle: the rest of start-up's chunk and every chunk it
 * imports statically, the entry's own imports included.
 */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  const start = chunks.find((c) => c.facadeModuleId !== null && START_MODULE.test(c.facadeModuleId));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...found];
}

/** The module of the page's first script, inlined after the root element (it shows the kept picture). */
const PICTURE_MODULE = fileURLToPath(new URL("../src/start_picture_now.ts", import.meta.url));

/** The page's first script: the kept picture, drawn into the root element it follows. */
const PICTURE_SCRIPT = `import { showKeptPictureNow } from ${JSON.stringify(PICTURE_MODULE)};
showKeptPictureNow(document.getElementById("root"));`;

/** Where the page's first script goes: right after the element it draws into. */
const ROOT_ELEMENT = '<div id="root"></div>';

/** The name the entry of an inline script is resolved by. */
const INLINE_ENTRY = "\0kivo-inline-script";

/**
 * Builds `source` (a module's text, importing the app's modules by absolute path) with the build's
 * constants, as one minified classic script to inline: it runs while the page is parsed, before any
 * module, so it can import nothing at run time.
 */
async function inlineScript(source: string, define: Record<string, string>): Promise<string> {
  const bundle = await rolldown({
    input: INLINE_ENTRY,
    platform: "browser",
    transform: { define },
    logLevel: "warn",
    plugins: [
      {
        name: "kivo-inline-entry",
        resolveId: (id) => (id === INLINE_ENTRY ? id : null),
        load: (id) => (id === INLINE_ENTRY ? source : null),
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: "iife", minify: true });
    const [chunk, ...more] = output;
    if (!chunk || more.length > 0) throw new Error("an inline script must build into one script");
    const code = chunk.code.trim();
    // The HTML parser would end the element there, whatever the script meant by it.
    if (/<\/script/i.test(code)) throw new Error('an inline script contains "</script"');
    return code;
  } finally {
    await bundle.close();
  }
}

/** The build's code-splitting group that gives the first steps of start-up their chunk. */
export const earlyChunkGroup = { name: EARLY_CHUNK, test: /[\\/]src[\\/]app[\\/]early_start\.ts$/ };

/**
 * Vite plugin for the build: index.html gets a module script for the early chunk (see
 * `earlyChunkGroup`) before the app's, the style sheets of the rest of start-up, and after the root
 * element an inline script built from `PICTURE_SCRIPT`. The inline script runs as the parser reaches
 * it, once the styles are in, and shows the kept picture of the first screen; a frame can draw it
 * before the modules run. A module script runs as soon as its own imports are in, in document
 * order, so the early one sends the catalogue, saved-catalogue and translation requests before the
 * views' chunk is even fetched; the entry imports the same module (same address), which is then
 * evaluated already and not again.
 */
export function earlyStartScript(): Plugin {
  let base = "/";
  let define: Record<string, string> = {};
  return {
    name: "kivo-early-start-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
      // The constants the app's code is built with (the build's id among them), as Vite defines them.
      define = Object.fromEntries(
        Object.entries(config.define ?? {}).filter((e): e is [string, string] => typeof e[1] === "string"),
      );
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.name === EARLY_CHUNK && !c.isEntry,
        );
        if (!chunk) return html;
        const at = html.search(/<script type="module"/);
        if (at < 0) throw new Error("index.html has no module script to put the early start before");
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        // The rest of start-up is fetched once the entry asks for it, after a kept picture of the
        // first screen has been painted: preloaded with the page it would be compiled on the main
        // thread ahead of that paint, and measured that cost the picture more than the fetch costs a
        // cold start. Its styles hold the first paint back, so the picture is drawn with them.
        const linked = (href: string) => html.includes(`href="${href}"`) || html.includes(`src="${href}"`);
        const first = startChunks(ctx.bundle ?? {});
        const styles = [...new Set(first.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
          .map((file) => `${base}${file}`)
          .filter((href) => !linked(href))
          .map((href) => `  <link rel="stylesheet" crossorigin href="${href}">\n  `);
        const withScripts = `${html.slice(0, at)}${tag}${html.slice(at)}`;
        if (!withScripts.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
        const picture = `<script>${await inlineScript(PICTURE_SCRIPT, define)}</script>`;
        // After the entry's own styles, in the order the entry's import would have added them.
        return withScripts
          .replace("</head>", `${styles.join("")}</head>`)
          .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${picture}`);
      },
    },
  };
}
