/*
 * Keeps a folder set and a path-to-bytes map that together stand for a file tree; the tree exists
 * only in how the path strings are spelled. Listing and deleting work by path prefix, while
 * copying, renaming and hashing look up one exact file. Copying needs the target's folder to exist
 * already, whereas writing creates it first.
 */
import { Sha256 } from "../platform/shared/sha256";
import type { FileStorage, StorageEntry } from "../platform/storage";

/** A FileStorage in memory for node and browser tests: folders are paths in a set, files map to their bytes. */
export class MemoryStorage implements FileStorage {
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly root: string | null = "/ext") {
    if (root !== null) this.folders.add(root);
  }

  async rootPath(): Promise<string | null> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.folders.has(path) || this.files.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    const parts = path.split("/");
    // Starts at 2 because the part before the leading slash is empty: "/ext/a" splits into "",
    // "ext" and "a", and adds "/ext", then "/ext/a".
    for (let i = 2; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
  }

  async list(path: string): Promise<StorageEntry[]> {
    if (!this.folders.has(path)) throw new Error(`Not a folder: ${path}`);
    const direct = (p: string) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes("/");
    return [
      ...[...this.folders].filter(direct).map((p) => ({ path: p, name: nameOf(p), isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ path: p, name: nameOf(p), isDirectory: false })),
    ];
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) throw new Error(`Nothing at ${path}`);
    // The slash in the prefix keeps siblings apart: deleting "/ext/a" takes "/ext/a/f" but leaves
    // "/ext/ab".
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.folders]) if (inside(p)) this.folders.delete(p);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.copy(from, to);
    this.files.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    // Fails for a missing entry only; an empty file is still an array and passes.
    if (!bytes) throw new Error(`No file at ${from}`);
    if (!this.folders.has(parentOf(to))) throw new Error(`No folder for ${to}`);
    // Both paths now hold the same byte array, not a clone, so changing those bytes in place shows
    // under each.
    this.files.set(to, bytes);
  }

  async sha256(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    // Digested at once, as a fast device would: no wait on another thread between the steps.
    return new Sha256().update(bytes).hex();
  }

  /** Puts a file, creating its folders. */
  async write(path: string, bytes: Uint8Array | string): Promise<void> {
    await this.createDirectory(parentOf(path));
    this.files.set(path, typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes);
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}
