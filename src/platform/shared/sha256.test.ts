/*
 * Compares the incremental digest with Node's own SHA-256 over generated inputs cut into pieces of
 * various sizes, and over a stream. Fixed digests and the refusal of late data complete the
 * checks.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha256, sha256OfStream } from "./sha256";

/**
 * A repeatable pattern that starts 7, 38, 69. As 31 is odd, it repeats only after 256 bytes, so
 * neighbouring blocks differ and mixing them up changes the digest.
 */
function bytes(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
}

const reference = (data: Uint8Array) => createHash("sha256").update(data).digest("hex");

describe("incremental SHA-256", () => {
  // Sizes around the block (64) and padding (56) edges, and pieces that straddle blocks.
  it.each([
    [0, 1],
    [3, 1],
    [55, 55],
    [56, 7],
    [63, 64],
    [64, 13],
    [119, 50],
    [120, 1],
    [1000, 333],
    [200_000, 65_536],
  ])("%i bytes fed in pieces of %i match the reference", (size, piece) => {
    const data = bytes(size);
    const d = new Sha256();
    for (let at = 0; at < size; at += piece) d.update(data.subarray(at, at + piece));
    expect(d.hex()).toBe(reference(data));
  });

  it("the known digest of the empty input and of abc", () => {
    expect(new Sha256().hex()).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(new Sha256().update(new TextEncoder().encode("abc")).hex()).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  it("digests a stream", async () => {
    const data = bytes(5000);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Steps of 999 cut the 5000 bytes into five full pieces and a last one of 5, so pieces end
        // inside blocks.
        for (let at = 0; at < data.length; at += 999) c.enqueue(data.slice(at, at + 999));
        c.close();
      },
    });
    expect(await sha256OfStream(stream)).toBe(reference(data));
  });

  it("refuses data after the digest was taken", () => {
    const d = new Sha256();
    d.hex();
    expect(() => d.update(bytes(1))).toThrow(/finished/);
  });
});
