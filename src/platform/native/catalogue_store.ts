import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { CatalogueStore } from "../catalogue_store";

/** The folder of the saved catalogues inside the app's private files (Directory.Data). */
const FOLDER = "catalogue";

/**
 * Saved catalogues as files in the app's private files folder, one per language code. A write
 * goes to a temporary name first and is then renamed over the saved file, so a process killed
 * half-way leaves the previous copy whole.
 */
export class NativeCatalogueStore implements CatalogueStore {
  async read(language: string): Promise<string | null> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({
        path: `${FOLDER}/${language}.json`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      }));
    } catch (e) {
      // Nothing saved yet is the usual case; any other failure is the caller's to report.
      if (/does not exist/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    return typeof data === "string" ? data : await data.text();
  }

  async write(language: string, text: string): Promise<void> {
    const path = `${FOLDER}/${language}.json`;
    const temporary = `${path}.tmp`;
    await Filesystem.writeFile({
      path: temporary,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    const rename = () =>
      Filesystem.rename({
        from: temporary,
        to: path,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    try {
      await rename();
    } catch {
      // Whether a move replaces an existing file is up to the platform's file library: make room
      // and move again. A crash between the two loses only the saved copy, never leaves half of one.
      await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => {});
      await rename();
    }
  }
}
