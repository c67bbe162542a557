/** One entry directly inside a folder. */
export interface StorageEntry {
  /** Absolute path: the folder's path, "/", the name. */
  readonly path: string;
  readonly name: string;
  readonly isDirectory: boolean;
}

/**
 * The app's own files folder on external storage and the operations the download workflow needs.
 * Paths are absolute, joined with "/", and lie under `rootPath()`.
 */
export interface FileStorage {
  /** The app's external files folder; null when the platform has none. */
  rootPath(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder; fails when the path is not a folder. */
  list(path: string): Promise<StorageEntry[]>;
  /** Deletes a file, or a folder with everything inside it; fails when nothing is there. */
  delete(path: string): Promise<void>;
  /** Moves a file to a new path (the destination folder exists). */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file to a new path (the destination folder exists), replacing what is there. */
  copy(from: string, to: string): Promise<void>;
  /** The file's SHA-256 digest in lower-case hex. */
  sha256(path: string): Promise<string>;
}
