import { sha256OfStream } from "../sha256";
import type { FileStorage, StorageEntry } from "../storage";
import { directoryAt, entriesOf, fileAt, handleAt, OPFS_ROOT, parentOf, segmentsOf } from "./opfs";

/** Marks a file that is still being written. */
const TEMPORARY_SUFFIX = ".part";

/** Files in the origin-private file system; the storage root is shown as "/opfs". */
export class WebStorage implements FileStorage {
  /** None without the file system, and none when site storage is blocked (opening it is refused). */
  async rootPath(): Promise<string | null> {
    if (typeof navigator.storage?.getDirectory !== "function") return null;
    try {
      await navigator.storage.getDirectory();
      return OPFS_ROOT;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await handleAt(path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    await directoryAt(segmentsOf(path), true);
  }

  async list(path: string): Promise<StorageEntry[]> {
    const handle = await handleAt(path);
    if (handle === null) throw new Error(`No such folder: ${path}`);
    if (handle.kind !== "directory") throw new Error(`Not a folder: ${path}`);
    const entries: StorageEntry[] = [];
    for await (const h of entriesOf(handle as FileSystemDirectoryHandle)) {
      entries.push({ path: `${path}/${h.name}`, name: h.name, isDirectory: h.kind === "directory" });
    }
    return entries;
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = await parentOf(path);
    await dir.removeEntry(name, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await fileAt(from);
    const target = await parentOf(to);
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === "function") {
      await movable.move(target.dir, target.name);
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  /**
   * The copy is written under a temporary name beside the destination and takes the destination's
   * name only once all of it is written, so a failed copy (a full storage) leaves no short file
   * under the real name; the temporary file goes with the failure.
   */
  async copy(from: string, to: string): Promise<void> {
    const file = await (await fileAt(from)).getFile();
    const { dir, name } = await parentOf(to);
    const temporary = `${name}${TEMPORARY_SUFFIX}`;
    try {
      const writable = await (await dir.getFileHandle(temporary, { create: true })).createWritable();
      // pipeTo closes the writable when the file has been read through, and aborts it on an error.
      await file.stream().pipeTo(writable);
      const written = (await (await dir.getFileHandle(temporary)).getFile()).size;
      if (written !== file.size) throw new Error(`Copy to ${to} wrote ${written} of ${file.size} bytes`);
      if ((await handleAt(to)) !== null) await dir.removeEntry(name, { recursive: true });
      await this.rename(`${to}${TEMPORARY_SUFFIX}`, to);
    } catch (error) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
  }

  /** Read piece by piece: a package is never held in memory whole. */
  async sha256(path: string): Promise<string> {
    return sha256OfStream((await (await fileAt(path)).getFile()).stream());
  }
}
