// Evaluated before the rest of the app (main.tsx imports it first): the platform services, the
// start language and the requests that need only those leave before React has been evaluated.

import { createPlatformServices, createWebServices, isNativeShell } from "../wiring/platform_wiring";
import { type Boot, boot } from "./boot";

export const booting: Promise<Boot> = isNativeShell()
  ? createPlatformServices().then((services) => boot(services))
  : boot(createWebServices());
// start() waits for it and reports its failure; until then it is not an unhandled one.
booting.catch(() => {});
