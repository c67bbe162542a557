// WebStorage over the browser's real origin-private file system, with and without handles that
// can move themselves (not every browser has `move`).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entriesOf, parentOf } from "./opfs";
import { WebStorage } from "./storage";

/** Several of the browser's stream chunks, so that a copy is written piece by piece. */
const SIZE = 300_000;
const OLD = new TextEncoder().encode("what the destination held before");

/** A folder of this file's own under the root; other test files use other names. */
let folder: string;
/**
 * WebStorage keeps no state between calls, so one instance can serve every test.
 */
const storage = new WebStorage();

/**
 * The pattern repeats every 251 bytes, a prime, so it does not line up with chunks sized in powers
 * of two, and a lost or swapped chunk changes the result. Seed 7 begins 7, 38, 69.
 */
function bytes(seed: number): Uint8Array {
  const out = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) out[i] = (i * 31 + seed) % 251;
  return out;
}

/**
 * Writes through the file system handles rather than WebStorage, so the setup does not lean on the
 * code under test. Missing parent folders are created, and the content reaches the file when the
 * writable closes.
 */
async function put(path: string, content: Uint8Array): Promise<void> {
  const { dir, name } = await parentOf(path, true);
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(content as Uint8Array<ArrayBuffer>);
  await writable.close();
}

async function read(path: string): Promise<Uint8Array> {
  const { dir, name } = await parentOf(path);
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

/**
 * Sorted, because the order in which a directory yields its entries is not something to rely on. A
 * leftover temporary file would show up here too.
 */
async function namesIn(path: string): Promise<string[]> {
  const { dir, name } = await parentOf(path);
  const names: string[] = [];
  for await (const h of entriesOf(await dir.getDirectoryHandle(name))) names.push(h.name);
  return names.sort();
}

/** Takes `move` away from file handles until the returned function puts it back. */
function hideMove(): () => void {
  let owner: object | null = FileSystemFileHandle.prototype;
  // Deleting works only on the object that owns the property, so the prototype chain is searched
  // for it. Once it is gone, canMove answers false and WebStorage takes its copying path.
  while (owner !== null && !Object.hasOwn(owner, "move")) owner = Object.getPrototypeOf(owner);
  if (owner === null) return () => {};
  const found = owner;
  const descriptor = Object.getOwnPropertyDescriptor(found, "move") as PropertyDescriptor;
  delete (found as { move?: unknown }).move;
  return () => Object.defineProperty(found, "move", descriptor);
}

/** Makes every blob's stream give its first chunk and then fail, as a read error halfway would. */
function breakStreams(): () => void {
  const original = Object.getOwnPropertyDescriptor(Blob.prototype, "stream") as PropertyDescriptor;
  // File inherits stream from Blob, so this also reaches the file that writeWhole pipes.
  Blob.prototype.stream = function (this: Blob) {
    const reader = (original.value as Blob["stream"]).call(this).getReader();
    let sent = false;
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      async pull(controller) {
        // The first pull hands over a real chunk and the second fails, so the error comes when
        // some bytes are already on their way to the destination.
        if (sent) {
          controller.error(new Error("the source could not be read"));
          return;
        }
        const { value } = await reader.read();
        sent = true;
        if (value) controller.enqueue(value);
      },
    });
  };
  return () => Object.defineProperty(Blob.prototype, "stream", original);
}

/**
 * Undo functions for the patched browser prototypes. They must run even when a test fails, or the
 * next test would inherit the patch.
 */
let restore: Array<() => void> = [];

beforeEach(async () => {
  folder = `/opfs/web-storage-${crypto.randomUUID()}`;
  await storage.createDirectory(`${folder}/a`);
  await storage.createDirectory(`${folder}/b`);
});

afterEach(async () => {
  // Last patch first, and before the folder is deleted.
  for (const undo of restore.reverse()) undo();
  restore = [];
  await storage.delete(folder);
});

/**
 * Each way of working meets an absent and a present destination. The literal types from "as const"
 * let storage[c.op] resolve to rename or copy.
 */
const cases = [
  { move: "with", op: "rename", destination: "absent" },
  { move: "with", op: "rename", destination: "present" },
  { move: "with", op: "copy", destination: "absent" },
  { move: "with", op: "copy", destination: "present" },
  { move: "without", op: "rename", destination: "absent" },
  { move: "without", op: "rename", destination: "present" },
  { move: "without", op: "copy", destination: "absent" },
  { move: "without", op: "copy", destination: "present" },
] as const;

describe("moving and copying files on OPFS", () => {
  it("the browser under test has move, so both ways are exercised", () => {
    // In a browser without move, the "with" cases would quietly take the same path as the
    // "without" ones; this makes that visible.
    expect(typeof (FileSystemFileHandle.prototype as { move?: unknown }).move).toBe("function");
  });

  it.each(cases)("$op $move move, destination $destination: the whole file arrives", async (c) => {
    if (c.move === "without") restore.push(hideMove());
    const content = bytes(7);
    await put(`${folder}/a/source.apk`, content);
    if (c.destination === "present") await put(`${folder}/b/target.apk`, OLD);

    await storage[c.op](`${folder}/a/source.apk`, `${folder}/b/target.apk`);

    expect(await read(`${folder}/b/target.apk`)).toEqual(content);
    // Exactly one name also proves that the temporary target.apk.part of a copy with move is gone.
    expect(await namesIn(`${folder}/b`)).toEqual(["target.apk"]);
    // Without move, a rename is a copy followed by deleting the source, so the empty folder shows
    // that the second step ran.
    if (c.op === "rename") expect(await namesIn(`${folder}/a`)).toEqual([]);
    else expect(await read(`${folder}/a/source.apk`)).toEqual(content);
  });

  // A move reads nothing, so only the ways that copy bytes can fail halfway.
  const copying = cases.filter((c) => c.op === "copy" || c.move === "without");

  it.each(copying)(
    "$op $move move, destination $destination: a failed read leaves things as they were",
    async (c) => {
      if (c.move === "without") restore.push(hideMove());
      const content = bytes(11);
      await put(`${folder}/a/source.apk`, content);
      if (c.destination === "present") await put(`${folder}/b/target.apk`, OLD);

      const undoBreak = breakStreams();
      // Registered as well as called below, in case the expectation fails first. Running it twice
      // does no harm: it defines the same property again.
      restore.push(undoBreak);
      await expect(storage[c.op](`${folder}/a/source.apk`, `${folder}/b/target.apk`)).rejects.toThrow(
        "the source could not be read",
      );
      undoBreak();

      expect(await read(`${folder}/a/source.apk`)).toEqual(content);
      if (c.destination === "present") {
        expect(await namesIn(`${folder}/b`)).toEqual(["target.apk"]);
        // The old bytes survive in both ways. With move, the failed bytes went to target.apk.part
        // and the destination was not yet touched; without it, the writable on target.apk was
        // aborted before its changes were committed.
        expect(await read(`${folder}/b/target.apk`)).toEqual(OLD);
      } else expect(await namesIn(`${folder}/b`)).toEqual([]);
    },
  );
});
