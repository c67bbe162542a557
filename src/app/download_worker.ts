/** Starts the web download service's background context. */
export function createDownloadWorker(): Worker {
  return new Worker(new URL("./download_background.ts", import.meta.url), {
    type: "module",
    name: "downloads",
  });
}
