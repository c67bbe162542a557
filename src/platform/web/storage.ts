import type { FileStorage, StorageEntry } from "../storage";
import { directoryAt, entriesOf, fileAt, handleAt, OPFS_ROOT, parentOf, segmentsOf } from "./opfs";

/** Files in the origin-private file system; the storage root is shown as "/opfs". */
export class WebStorage implements FileStorage {
  async rootPath(): Promise<string | null> {
    return typeof navigator.storage?.getDirectory === "function" ? OPFS_ROOT : null;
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

  async copy(from: string, to: string): Promise<void> {
    const file = await (await fileAt(from)).getFile();
    const { dir, name } = await parentOf(to);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    // pipeTo closes the writable when the file has been read through, and aborts it on an error.
    await file.stream().pipeTo(writable);
  }

  async sha256(path: string): Promise<string> {
    const bytes = await (await (await fileAt(path)).getFile()).arrayBuffer();
    return toHex(await crypto.subtle.digest("SHA-256", bytes));
  }
}

export function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, "0")).join("");
}
