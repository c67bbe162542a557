// Notes when the views commit, for the scroll benchmark's share of frames with a commit. Preact
// calls its `options._commit` hook once for every commit: after a render from the root
// (src/render.js:68) and after each rerender of a component from its render queue
// (src/component.js:148), both through commitRoot (node_modules/preact/src/diff/index.js:369,
// `if (options._commit) options._commit(root, commitQueue)`). The published build mangles the name
// to `__c` (dist/preact.module.js: `l.__c&&l.__c(u,n)` in commitRoot); the hooks add-on chains
// its own handler to whatever was there before (hooks/src/index.js:24 and 95), so the probe may
// be installed before or after it.
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Plugin } from "vite";

const PROBE = "virtual:bench-commit-probe";
const RESOLVED = `\0${PROBE}`;

/** The probe's code, run in the page: each commit's time goes into `window.__benchCommits`. */
const PROBE_SOURCE = `import { options } from "preact";
const commits = (window.__benchCommits ??= []);
const next = options.__c;
options.__c = (root, queue) => {
  commits.push(performance.now());
  if (next) next(root, queue);
};
`;

/**
 * Vite plugin: every module of the project that renders a root (it imports `react-dom/client`)
 * installs the probe first. A project whose views do not run on Preact is left as it is, and its
 * commits are not counted.
 */
export function commitProbe(): Plugin {
  let onPreact = false;
  return {
    name: "bench-commit-probe",
    configResolved(config) {
      try {
        createRequire(join(config.root, "package.json")).resolve("preact");
        onPreact = true;
      } catch {
        config.logger.warn(`bench: ${config.root} does not run on Preact; its commits are not counted`);
      }
    },
    resolveId(id) {
      return id === PROBE ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? PROBE_SOURCE : undefined;
    },
    transform(code, id) {
      if (!onPreact || id.includes("/node_modules/") || !/from "react-dom\/client"/.test(code))
        return undefined;
      return { code: `import "${PROBE}";\n${code}`, map: null };
    },
  };
}
