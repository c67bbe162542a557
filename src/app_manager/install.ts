import type { FileStorage } from "../platform/storage";
import { PACKAGE_EXTENSION, type StorageLayout } from "./storage_layout";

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
  return (await storage.list(newest)).find((e) => e.path.endsWith(PACKAGE_EXTENSION))?.path ?? null;
}
