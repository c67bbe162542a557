import type { UserConfig } from "vite";

/**
 * The view layer: the code is written against React's API (`react`, `react-dom/client`) and runs on
 * Preact 10 through `preact/compat`, a sixth of React DOM's weight, which every start on a phone
 * parses and compiles again. The JSX compiles straight to Preact's own runtime (as tsconfig.json's
 * `jsxImportSource` says for the types); the React names resolve to compat, here for the builds,
 * the dev server and Vitest, and through tsconfig.json's `paths` for the types. Every build of
 * views takes this, the benchmark's pages too, so that they run what the app runs.
 */
export const viewLayer = {
  resolve: {
    alias: [
      { find: /^react$/, replacement: "preact/compat" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/jsx-$1runtime" },
    ],
  },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
} satisfies Pick<UserConfig, "resolve" | "oxc">;
