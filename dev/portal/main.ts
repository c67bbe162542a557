/**
 * The standalone sample portal: `node dev/portal/main.ts [port]` (Node 24 runs the TypeScript as
 * it is). Prints its address on the first line and runs until stopped.
 */
import { startPortal } from "./server.ts";

const port = process.argv[2] ? Number(process.argv[2]) : 0;
const portal = await startPortal({ port });
console.log(portal.url);
const stop = () => {
  void portal.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
