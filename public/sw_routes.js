// Imported by the web app's worker (scripts/web_app_worker.ts). Where the browser has the service
// worker static routing API, these requests are answered without the worker's script running at
// all: the portal's (catalogue, store info, icons, covers) go to the network, as the worker would
// let them anyway, and the build's hashed scripts, styles and fonts come straight from the precache,
// whose key for them is their address (every other file is keyed with its revision, and goes
// through the worker). A start then pays for the worker on its navigation alone.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern === "undefined") return;
  const scope = new URL(self.registration.scope);
  const precache = `workbox-precache-v2-${scope.href}`;
  const assets = `${scope.pathname}assets/`;
  const here = (pathname) => new URLPattern({ pathname, baseURL: scope.origin });
  event.waitUntil(
    event
      .addRoutes([
        { condition: { not: { urlPattern: here("*") } }, source: "network" },
        {
          // Only hashed files lie directly in assets/ with these endings (the folders in it hold
          // texts and images).
          condition: {
            or: ["*.js", "*.css", "*.woff2"].map((ending) => ({ urlPattern: here(assets + ending) })),
          },
          source: { cacheName: precache },
        },
      ])
      // Routes that cannot be added leave every request to the worker, as without them.
      .catch(() => {}),
  );
});
