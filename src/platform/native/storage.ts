import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileStorage, StorageEntry } from "../storage";
import { KivoNative } from "./kivo_plugin";

/**
 * Files under the app's folder on external storage (Directory.External). Paths are absolute file
 * paths, which the filesystem plugin, the download manager and the file opener all accept.
 */
export class NativeStorage implements FileStorage {
  private root: Promise<string | null> | null = null;

  rootPath(): Promise<string | null> {
    this.root ??= Filesystem.getUri({ directory: Directory.External, path: "" }).then(
      ({ uri }) => decodeURI(uri.replace(/^file:\/\//, "")).replace(/\/+$/, ""),
      () => null,
    );
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async list(path: string): Promise<StorageEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({
      path: `${path}/${f.name}`,
      name: f.name,
      isDirectory: f.type === "directory",
    }));
  }

  async delete(path: string): Promise<void> {
    const { type } = await Filesystem.stat({ path });
    if (type === "directory") await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  /** Written under a temporary name and renamed once complete, so a failed copy leaves no short file. */
  async copy(from: string, to: string): Promise<void> {
    const temporary = `${to}.part`;
    try {
      await Filesystem.copy({ from, to: temporary });
      const [source, copied] = await Promise.all([
        Filesystem.stat({ path: from }),
        Filesystem.stat({ path: temporary }),
      ]);
      if (copied.size !== source.size)
        throw new Error(`Copy to ${to} wrote ${copied.size} of ${source.size} bytes`);
      if (await this.exists(to)) await Filesystem.deleteFile({ path: to });
      await Filesystem.rename({ from: temporary, to });
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
      throw error;
    }
  }

  /** Hashed natively in a stream: the package never crosses the bridge. */
  async sha256(path: string): Promise<string> {
    return (await KivoNative.sha256File({ path })).value;
  }
}
