import workerEntry from "./download_background.ts?worker&url";

/**
 * Starts the web download service's background context.
 *
 * A worker loaded from its own address runs under the policy of that response's headers, and a
 * packaged app serves its files without any: its downloads, and every redirect they follow, would
 * go anywhere. A worker made from a blob: address takes the page's own content security policy
 * instead, so it only imports the real worker (a script of the app's own origin, as script-src
 * allows) and its requests are held to the page's connect-src, hop by hop.
 */
export function createDownloadWorker(): Worker {
  const entry = new URL(workerEntry, document.baseURI).href;
  const bootstrap = URL.createObjectURL(
    new Blob([`import ${JSON.stringify(entry)};\n`], { type: "text/javascript" }),
  );
  const worker = new Worker(bootstrap, { type: "module", name: "downloads" });
  const revoke = () => URL.revokeObjectURL(bootstrap);
  worker.addEventListener("message", revoke, { once: true });
  worker.addEventListener("error", revoke, { once: true });
  return worker;
}
