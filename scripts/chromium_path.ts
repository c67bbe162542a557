import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH, else Debian's location. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return "/usr/bin/chromium";
}
