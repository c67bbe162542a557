import type { createRoot } from "react-dom/client";

/** A root that views are rendered into, as `createRoot` makes it (the view layer names no type for it). */
export type Root = ReturnType<typeof createRoot>;
