/**
 * Paths over the origin-private file system. The storage root is shown as "/opfs"; everything
 * below it maps to OPFS folders and files. Shared by the main context and the download worker.
 */

export const OPFS_ROOT = "/opfs";

/** The folder entries of a directory handle (the async-iterable typings are not in our lib set). */
export function entriesOf(dir: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

/** The segments of a path under the root; refuses anything outside it or with "." or "..". */
export function segmentsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(`${OPFS_ROOT}/`)) {
    throw new Error(`Path is outside the storage root: ${path}`);
  }
  const segments = path
    .slice(OPFS_ROOT.length)
    .split("/")
    .filter((s) => s !== "");
  for (const s of segments) {
    if (s === "." || s === ".." || s.includes("\\") || s.includes("\0")) {
      throw new Error(`Path segment not allowed: ${path}`);
    }
  }
  return segments;
}

export async function directoryAt(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The parent folder's handle and the last segment of a path. */
export async function parentOf(
  path: string,
  createParents = false,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error("The storage root has no parent");
  return { dir: await directoryAt(segments, createParents), name };
}

export async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentOf(path);
  return dir.getFileHandle(name);
}

/** The handle at a path, folder or file; null when nothing is there. */
export async function handleAt(path: string): Promise<FileSystemHandle | null> {
  const segments = segmentsOf(path);
  if (segments.length === 0) return navigator.storage.getDirectory();
  try {
    const { dir, name } = await parentOf(path);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isTypeMismatch(e)) return await dir.getDirectoryHandle(name);
      throw e;
    }
  } catch (e) {
    if (isNotFound(e) || isTypeMismatch(e)) return null;
    throw e;
  }
}

export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === "NotFoundError";
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === "TypeMismatchError";
}
