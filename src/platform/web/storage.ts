import { sha256OfStream } from "../shared/sha256";
import type { FileStorage, StorageEntry } from "../storage";
import {
  directoryAt,
  entriesOf,
  fileAt,
  handleAt,
  isNotFound,
  OPFS_ROOT,
  parentOf,
  segmentsOf,
} from "./opfs";

/** Marks a file that is still being written. */
const TEMPORARY_SUFFIX = ".part";

/** `move` is not in our lib set's typings, and not every browser has it. */
type MovableFileHandle = FileSystemFileHandle & {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function canMove(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return typeof (handle as Partial<MovableFileHandle>).move === "function";
}

async function fileExists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

/**
 * Streams `file` into the file `name` of `dir`, replacing its contents. The writable is closed
 * (its changes committed) only when the whole file has passed through it; on a failure it is
 * aborted, which keeps what the file held before, and a file this call created is removed.
 */
/** The error an errored stream holds, if it holds one (read from a writer's `closed`). */
async function erroredWith(stream: WritableStream): Promise<unknown> {
  let writer: WritableStreamDefaultWriter;
  try {
    writer = stream.getWriter();
  } catch {
    return undefined;
  }
  // An errored stream's `closed` is already rejected; one that is not errored never settles here.
  const reason = await Promise.race([
    writer.closed.then(
      () => undefined,
      (e: unknown) => e,
    ),
    new Promise<undefined>((resolve) => setTimeout(resolve, 0)),
  ]);
  writer.releaseLock();
  return reason;
}

async function writeWhole(
  file: File,
  dir: FileSystemDirectoryHandle,
  name: string,
  to: string,
): Promise<void> {
  const existed = await fileExists(dir, name);
  const handle = await dir.getFileHandle(name, { create: true });
  let committed = false;
  try {
    const writable = await handle.createWritable();
    let passed = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        passed += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    try {
      // pipeTo aborts the writable when reading the source fails.
      await file.stream().pipeThrough(counted).pipeTo(writable, { preventClose: true });
      if (passed !== file.size) throw new Error(`Copy to ${to} read ${passed} of ${file.size} bytes`);
    } catch (error) {
      await writable.abort(error).catch(() => undefined);
      throw error;
    }
    try {
      await writable.close();
    } catch (error) {
      // A write that failed after the pipe had passed its bytes on (at the storage quota, say)
      // leaves the stream errored, and closing it then only says so: the stream's error says why.
      throw (await erroredWith(writable)) ?? error;
    }
    committed = true;
    const written = (await handle.getFile()).size;
    if (written !== file.size) throw new Error(`Copy to ${to} wrote ${written} of ${file.size} bytes`);
  } catch (error) {
    // A committed file of the wrong size goes even where one was there before: it holds neither
    // the old bytes nor the new.
    if (committed || !existed) await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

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
    if (canMove(source)) {
      const target = await parentOf(to);
      await source.move(target.dir, target.name);
      return;
    }
    await this.copyFile(source, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.copyFile(await fileAt(from), to);
  }

  /**
   * A failed copy (a full storage) must leave no short file under the destination's name. Where a
   * handle can move, the bytes go to a temporary file beside the destination, which takes the
   * destination's name once all of it is written. Without a move (which would otherwise have to
   * be a second copy) they are written straight into the destination: a writable's changes reach
   * the file only when it is closed, and it is closed only once every byte has passed. Either way
   * the failure takes away what it wrote and leaves the source alone.
   */
  private async copyFile(source: FileSystemFileHandle, to: string): Promise<void> {
    const file = await source.getFile();
    const { dir, name } = await parentOf(to);
    if (!canMove(source)) {
      await writeWhole(file, dir, name, to);
      return;
    }
    const temporary = `${name}${TEMPORARY_SUFFIX}`;
    try {
      await writeWhole(file, dir, temporary, to);
      if ((await handleAt(to)) !== null) await dir.removeEntry(name, { recursive: true });
      const written = (await dir.getFileHandle(temporary)) as MovableFileHandle;
      await written.move(dir, name);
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
