import { inject } from "vitest";
import { WebLocks } from "../platform/shared/locks";
import { NamedPortRegistry } from "../platform/shared/port_registry";
import { WebDownloader } from "../platform/web/downloader";
import { WebFileOpener } from "../platform/web/file_opener";
import { entriesOf } from "../platform/web/opfs";
import { WebStorage } from "../platform/web/storage";
import { delay } from "../toolkit/next_turn";
import { createDownloadWorker } from "../wiring/platform_wiring";

/** The sample portal the global setup started, ending in "/". */
export const portalUrl = inject("portalUrl");

/**
 * The package under a path of the shared portal that only one test file uses (no-op hops in front
 * of the package), so that faults set by tests running in parallel never meet.
 */
export function packagePath(hops: number): string {
  return `${"__hop/-/".repeat(hops)}files/kivo-store.apk`;
}

/** Queues a fault for the next request(s) to a path; a stalled answer ends when the client drops it. */
export async function setFault(path: string, fault: string, times = 1): Promise<void> {
  const q = new URLSearchParams({ path: `/${path}`, fault, times: String(times) });
  const r = await fetch(`${portalUrl}__control/fault?${q}`, { method: "POST" });
  if (!r.ok) throw new Error(`fault not set: ${r.status}`);
}

/** The store-info document: the published version, the package address and its digest. */
export async function storeInfo(): Promise<{ version: string; url: string; sha256: string }> {
  return (await fetch(`${portalUrl}en/games/kivo-app/download.json`)).json();
}

export async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const h of entriesOf(root)) names.push(h.name);
  for (const n of names) await removeWhenReleased(root, n);
}

/**
 * A worker that the previous test terminated may still hold a file's access handle for a moment;
 * the entry can be removed once the browser has released it.
 */
async function removeWhenReleased(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await dir.removeEntry(name, { recursive: true });
      return;
    } catch (e) {
      const locked = e instanceof DOMException && e.name === "NoModificationAllowedError";
      if (!locked || attempt >= 100) throw e;
      await delay(20);
    }
  }
}

export function deleteTaskTable(): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase("downloader");
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error("The task table is still open elsewhere"));
  });
}

/** Every path under the storage root, for asserting what is left. */
export async function opfsTree(): Promise<string[]> {
  const out: string[] = [];
  async function walk(dir: FileSystemDirectoryHandle, path: string) {
    for await (const h of entriesOf(dir)) {
      const p = `${path}/${h.name}`;
      out.push(p);
      if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle, p);
    }
  }
  await walk(await navigator.storage.getDirectory(), "/opfs");
  return out.sort();
}

/** Catches the file opener's download links, so the browser saves nothing; returns the file names. */
export function catchDownloads(): { names: string[]; stop(): void } {
  const names: string[] = [];
  const onClick = (e: MouseEvent) => {
    if (e.target instanceof HTMLAnchorElement && e.target.download) {
      e.preventDefault();
      names.push(e.target.download);
    }
  };
  document.addEventListener("click", onClick, true);
  return { names, stop: () => document.removeEventListener("click", onClick, true) };
}

let lockNamespace = 0;

/**
 * Starts a new run for the locks: managers of earlier tests live on in the page (a real window's
 * would end with it) and may still hold theirs.
 */
export function newLockRun(): void {
  lockNamespace++;
}

/** The real web services, each test with its own worker and registry; one test's share their locks. */
export function webServices() {
  const portRegistry = new NamedPortRegistry();
  const downloader = new WebDownloader(createDownloadWorker, portRegistry);
  return {
    portRegistry,
    downloader,
    storage: new WebStorage(),
    fileOpener: new WebFileOpener(),
    locks: new WebLocks(`test-run-${lockNamespace}:`),
  };
}

/** How many requests the portal has had for a path (its request log). */
export async function requestCount(path: string): Promise<number> {
  const log = (await (await fetch(`${portalUrl}__control/requests`)).json()) as { path: string }[];
  return log.filter((r) => r.path === `/${path}`).length;
}
