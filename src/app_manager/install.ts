import type { FileStorage } from "../platform/storage";
import type { StorageLayout } from "./storage_layout";

/**
 * The package file of a key: in the save folder of its package id whose path comes last in text
 * order, the first entry ending in ".apk". Text order, not version order: X@9.0.0 wins over X@10.0.0.
 */
export async function findPackageFile(
  storage: FileStorage,
  layout: StorageLayout,
  key: string,
): Promise<string | null> {
  const candidates = await layout.entriesOfPackage(await layout.storageRoot(), key);
  const newest = candidates
    .map((e) => e.path)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .at(-1);
  if (newest === undefined) return null;
  return (await storage.list(newest)).find((e) => e.path.endsWith(".apk"))?.path ?? null;
}

/** Package files come over https only; plain http is accepted from this device itself (development). */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  if (parsed.protocol !== "http:") return false;
  const host = parsed.hostname;
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}
