/**
 * The standalone sample portal: `node dev/portal/main.ts [port]` (Node 24 runs the TypeScript as
 * it is). Prints its address on the first line and runs until stopped. With PORTAL_NEWER_VERSION=1
 * it publishes a version newer than the app's, as `npm start` does.
 */
import { newerVersionFromEnv } from "./package_file.ts";
import { startPortal } from "./server.ts";

const port = process.argv[2] ? Number(process.argv[2]) : 0;
const portal = await startPortal({ port, newerVersion: newerVersionFromEnv() });
console.log(portal.url);
const stop = () => {
  void portal.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
