import { errorText } from "../../models/error_text";
import type { FileOpener, OpenResult } from "../file_opener";
import { fileAt, isNotFound } from "./opfs";

/** How long the blob address stays valid: the browser reads it after the click returns. */
const BLOB_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file of the origin-private file system to the browser as a download. There is no
 * installer on the web; the browser saving the file is as far as opening goes.
 */
export class WebFileOpener implements FileOpener {
  async open(path: string): Promise<OpenResult> {
    let file: File;
    try {
      file = await (await fileAt(path)).getFile();
    } catch (error) {
      if (isNotFound(error)) return { kind: "fileNotFound", message: `File not found: ${path}` };
      return { kind: "error", message: errorText(error) };
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    return { kind: "done", message: "done" };
  }
}
