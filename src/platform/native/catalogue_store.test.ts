// The Android saved-catalogue store over a contract fake of @capacitor/filesystem. The fake follows
// the plugin's Android side (node_modules/@capacitor/filesystem/android/src/main/kotlin/com/
// capacitorjs/plugins/filesystem/): a missing file fails readFile with the "does not exist" text of
// FilesystemErrors.kt (doesNotExist, lines 30–33); writeFile without `recursive` into a missing
// folder fails (missingParentDirectories, lines 45–48); rename is the library's move
// (FilesystemPlugin.kt, lines 220–230), whose handling of an existing destination the plugin does
// not show, so both ways are run: replacing it, and refusing it.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created with vi.hoisted because Vitest lifts vi.mock above the module's other statements, and
 * the mock factory closes over this state. The tests change the same object to steer the fake.
 */
const fs = vi.hoisted(() => ({
  files: new Map<string, string>(),
  folders: new Set<string>(),
  renameReplaces: true,
  failWrites: false,
}));

vi.mock("@capacitor/filesystem", () => {
  // The directory is part of the key, so a call that left it out would look under
  // ":catalogue/en.json" and miss what was saved under "DATA:catalogue/en.json".
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ""}:${o.path}`;
  // For "DATA:catalogue/en.json.tmp" this gives "DATA:catalogue", the entry a non-recursive write
  // needs to find in folders.
  const parent = (k: string) => k.slice(0, k.lastIndexOf("/"));
  return {
    Directory: { Data: "DATA" },
    Encoding: { UTF8: "utf8" },
    Filesystem: {
      readFile: async (o: { path: string; directory?: string }) => {
        const data = fs.files.get(key(o));
        if (data === undefined)
          throw new Error(`'readFile' failed because file at '${o.path}' does not exist.`);
        return { data };
      },
      writeFile: async (o: { path: string; directory?: string; data: string; recursive?: boolean }) => {
        // Thrown before the maps are touched, so a failed write changes neither files nor folders.
        if (fs.failWrites) throw new Error("'writeFile' failed with: No space left on device");
        const k = key(o);
        if (!fs.folders.has(parent(k))) {
          if (!o.recursive) {
            throw new Error(
              "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
            );
          }
          fs.folders.add(parent(k));
        }
        fs.files.set(k, o.data);
        return { uri: `file:///data/${o.path}` };
      },
      rename: async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
        const from = key({ path: o.from, ...(o.directory ? { directory: o.directory } : {}) });
        const to = key({ path: o.to, ...(o.toDirectory ? { directory: o.toDirectory } : {}) });
        const data = fs.files.get(from);
        if (data === undefined)
          throw new Error(`'rename' failed because file at '${o.from}' does not exist.`);
        // Refuses before the source is deleted. The text stays under its temporary name, so the
        // store can delete the destination and rename a second time.
        if (fs.files.has(to) && !fs.renameReplaces)
          throw new Error("'rename' failed with: destination exists");
        fs.files.delete(from);
        fs.files.set(to, data);
      },
      deleteFile: async (o: { path: string; directory?: string }) => {
        if (!fs.files.delete(key(o)))
          throw new Error(`'deleteFile' failed because file at '${o.path}' does not exist.`);
      },
    },
  };
});

const { NativeCatalogueStore } = await import("./catalogue_store");

// renameReplaces is not reset here: the describe block below sets it for each variant, and the
// last test never renames.
beforeEach(() => {
  fs.files.clear();
  fs.folders.clear();
  fs.failWrites = false;
});

describe.each([
  ["a move that replaces the destination", true],
  ["a move that refuses an existing destination", false],
])("native saved catalogues, with %s", (_, replaces) => {
  beforeEach(() => {
    fs.renameReplaces = replaces;
  });

  it("reads nothing before the first save, then the latest save of each language", async () => {
    const store = new NativeCatalogueStore();
    expect(await store.read("en")).toBeNull();
    await store.write("en", "one");
    // This second save of "en" is the one that meets an existing destination. In the refusing
    // variant it passes only through the store's delete and second rename.
    await store.write("en", "two");
    await store.write("fr", "deux");
    expect(await store.read("en")).toBe("two");
    expect(await store.read("fr")).toBe("deux");
    // Nothing is left under the temporary name.
    expect([...fs.files.keys()].sort()).toEqual(["DATA:catalogue/en.json", "DATA:catalogue/fr.json"]);
  });

  it("a failed write leaves the previous copy whole", async () => {
    const store = new NativeCatalogueStore();
    await store.write("en", "kept");
    // Set only after the first save has gone through. The next write then fails on the temporary
    // name, before the store gets to rename or delete the saved file.
    fs.failWrites = true;
    await expect(store.write("en", "lost")).rejects.toThrow(/No space left/);
    expect(await store.read("en")).toBe("kept");
  });
});

it("a read failure other than a missing file is reported", async () => {
  const { Filesystem } = await import("@capacitor/filesystem");
  // The message lacks "does not exist", the text the store turns into null, so the error has to
  // come through unchanged.
  const spy = vi
    .spyOn(Filesystem, "readFile")
    .mockRejectedValueOnce(new Error("'readFile' failed with: I/O error"));
  await expect(new NativeCatalogueStore().read("en")).rejects.toThrow(/I\/O error/);
  spy.mockRestore();
});
