import { log } from "../log";
import { packageIdOf } from "../models/store_package";
import type { FileStorage, StorageEntry } from "../platform/storage";

/** The folder under the storage root that the download service writes into. */
export const DOWNLOADS_FOLDER = "Downloads";

/** How a finished package file's name ends. */
export const PACKAGE_EXTENSION = ".apk";

/** The name the download service writes a key's package under. */
export function downloadFileName(key: string): string {
  return `${key}.download`;
}

/** A key's finished package file in its save folder. */
export function packageFileIn(saveFolder: string, key: string): string {
  return `${saveFolder}/${key}${PACKAGE_EXTENSION}`;
}

/**
 * A key becomes a folder and file name, so it must be one path segment. Game ids come from the
 * catalogue, which is outside input.
 */
export function assertSafeKey(key: string): void {
  if (key === "" || key === "." || key === ".." || /[/\\\0]/.test(key)) {
    throw new Error(`Package key cannot be used as a file name: ${JSON.stringify(key)}`);
  }
}

/**
 * Where package files live, for a key K: Downloads/K/K.download while downloading, renamed to
 * K.complete when done, and K/K.apk (the save folder) once finished, all under the storage root.
 */
export class StorageLayout {
  constructor(private readonly storage: FileStorage) {}

  async storageRoot(): Promise<string> {
    const root = await this.storage.rootPath();
    if (root === null) throw new Error("No external storage directory");
    return root;
  }

  async downloadsFolder(): Promise<string> {
    const path = `${await this.storageRoot()}/${DOWNLOADS_FOLDER}`;
    if (!(await this.storage.exists(path))) await this.storage.createDirectory(path);
    return path;
  }

  async downloadFolder(key: string, create = true): Promise<string> {
    assertSafeKey(key);
    const path = `${await this.downloadsFolder()}/${key}`;
    if (create && !(await this.storage.exists(path))) await this.storage.createDirectory(path);
    return path;
  }

  async downloadFile(key: string): Promise<string> {
    return `${await this.downloadFolder(key, false)}/${downloadFileName(key)}`;
  }

  async completedFile(key: string): Promise<string> {
    return `${await this.downloadFolder(key, false)}/${key}.complete`;
  }

  async saveFolder(key: string, create = false): Promise<string> {
    assertSafeKey(key);
    const path = `${await this.storageRoot()}/${key}`;
    if (create && !(await this.storage.exists(path))) await this.storage.createDirectory(path);
    return path;
  }

  /** The entries directly inside `folder` that belong to the key's package id. */
  async entriesOfPackage(folder: string, key: string): Promise<StorageEntry[]> {
    const prefix = `${packageIdOf(key)}@`;
    return (await this.storage.list(folder)).filter((e) => e.name.startsWith(prefix));
  }

  async deleteSaveFolders(key: string): Promise<void> {
    log(`Delete save game dirs: ${key}`);
    await this.deleteEach(
      await this.entriesOfPackage(await this.storageRoot(), key),
      "Delete save game dir entity: ",
    );
  }

  async deleteDownloadFolders(key: string): Promise<void> {
    log(`Delete download game dirs: ${key}`);
    await this.deleteEach(
      await this.entriesOfPackage(await this.downloadsFolder(), key),
      "Delete download game dir entity: ",
    );
  }

  private async deleteEach(entries: readonly StorageEntry[], logText: string): Promise<void> {
    for (const entry of entries) {
      log(`${logText}${entry.path}`);
      await this.storage.delete(entry.path);
    }
  }
}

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
