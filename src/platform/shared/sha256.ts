/**
 * An incremental SHA-256 (FIPS 180-4). The platform's digest takes the whole input at once, which
 * for a package means holding all of it in memory; this one takes the file piece by piece.
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const BLOCK = 64;

/**
 * Carries the hash state from piece to piece: `update` compresses each full block as it arrives
 * and keeps the remainder, and `hex` pads that remainder and ends the object's use. How the input
 * is cut does not affect the result.
 */
export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  private readonly buffer = new Uint8Array(BLOCK);
  /**
   * Bytes waiting in `buffer`; below 64 whenever `update` returns, which leaves `hex` room for the
   * padding marker.
   */
  private buffered = 0;
  /**
   * Total bytes taken so far, not just those waiting, because the padding ends with the length of
   * the whole message.
   */
  private length = 0;
  private finished = false;

  update(data: Uint8Array): this {
    if (this.finished) throw new Error("The digest is already finished");
    this.length += data.byteLength;
    let at = 0;
    if (this.buffered > 0) {
      // Older bytes must be compressed first, so a partial block is topped up before the new data
      // is read directly. With 60 waiting and 10 arriving, 4 complete the block and 6 remain.
      const take = Math.min(BLOCK - this.buffered, data.byteLength);
      this.buffer.set(data.subarray(0, take), this.buffered);
      this.buffered += take;
      at = take;
      if (this.buffered < BLOCK) return this;
      this.block(this.buffer, 0);
      this.buffered = 0;
    }
    // Full blocks are compressed straight from the caller's array; only the remainder is copied,
    // so the caller may reuse the array afterwards.
    for (; at + BLOCK <= data.byteLength; at += BLOCK) this.block(data, at);
    if (at < data.byteLength) {
      this.buffer.set(data.subarray(at));
      this.buffered = data.byteLength - at;
    }
    return this;
  }

  /** The digest in lower-case hex; the object takes no more data afterwards. */
  hex(): string {
    if (this.finished) throw new Error("The digest is already finished");
    const bits = this.length * 8;
    // The marker byte and the 8-byte length need 9 bytes after the remainder: 55 waiting bytes
    // still fit one block, 56 need a second.
    const tail = new Uint8Array(this.buffered + 9 <= BLOCK ? BLOCK : 2 * BLOCK);
    tail.set(this.buffer.subarray(0, this.buffered));
    tail[this.buffered] = 0x80;
    const view = new DataView(tail.buffer);
    // The bit count is written as two big-endian halves. Division gives the upper one, since a
    // 32-bit shift would lose it.
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    for (let at = 0; at < tail.length; at += BLOCK) this.block(tail, at);
    this.finished = true;
    return Array.from(this.h, (x) => x.toString(16).padStart(8, "0")).join("");
  }

  /**
   * Folds the 64 bytes from `at` into `h`; the caller guarantees that many are there.
   */
  private block(data: Uint8Array, at: number): void {
    const w = this.w;
    for (let i = 0; i < 16; i++) {
      const j = at + i * 4;
      w[i] =
        ((data[j] as number) << 24) |
        ((data[j + 1] as number) << 16) |
        ((data[j + 2] as number) << 8) |
        (data[j + 3] as number);
    }
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15] as number;
      const b = w[i - 2] as number;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = ((w[i - 16] as number) + s0 + (w[i - 7] as number) + s1) | 0;
    }
    const h = this.h;
    let a = h[0] as number;
    let b = h[1] as number;
    let c = h[2] as number;
    let d = h[3] as number;
    let e = h[4] as number;
    let f = h[5] as number;
    let g = h[6] as number;
    let hh = h[7] as number;
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      // `| 0` cuts the sum back to 32 bits, as the rounds need addition modulo 2^32.
      const t1 = (hh + S1 + ch + (K[i] as number) + (w[i] as number)) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Storing into a Uint32Array wraps the sum modulo 2^32 and makes it unsigned, which `hex`
    // relies on when printing.
    h[0] = (h[0] as number) + a;
    h[1] = (h[1] as number) + b;
    h[2] = (h[2] as number) + c;
    h[3] = (h[3] as number) + d;
    h[4] = (h[4] as number) + e;
    h[5] = (h[5] as number) + f;
    h[6] = (h[6] as number) + g;
    h[7] = (h[7] as number) + hh;
  }
}

/** The SHA-256 of a stream of pieces, in lower-case hex. */
export async function sha256OfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const digest = new Sha256();
  const reader = stream.getReader();
  for (;;) {
    // Each piece is hashed before the next is read, so memory use does not grow with the stream; a
    // read error rejects the returned promise.
    const { done, value } = await reader.read();
    if (done) return digest.hex();
    digest.update(value);
  }
}
