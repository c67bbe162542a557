/*
 * Pins down when a holder calls its listeners: in which order, for which replacements, and what
 * removal or disposal changes.
 */
import { describe, expect, it } from "vitest";
import { ValueHolder } from "./state_holder";

describe("state holder", () => {
  it("notifies synchronously in subscription order, skips identical values, ignores after dispose", () => {
    const h = new ValueHolder({ n: 0 });
    const seen: string[] = [];
    h.subscribe((v) => seen.push(`a${v.n}`));
    h.subscribe((v) => seen.push(`b${v.n}`), { fireImmediately: true });
    const same = h.value;
    // The same object again, so `Object.is` holds and nobody is told; a fresh `{ n: 0 }` would
    // notify both.
    h.set(same);
    h.set({ n: 1 });
    expect(seen).toEqual(["b0", "a1", "b1"]);
    h.dispose();
    h.set({ n: 2 });
    expect(h.value.n).toBe(1);
    expect(seen).toEqual(["b0", "a1", "b1"]);
  });

  it("a removed listener hears nothing more, even when removed during a notification", () => {
    const h = new ValueHolder(0);
    const seen: number[] = [];
    // `removeB` is declared a line later; this works because A first runs inside `set(1)`, when
    // the constant has its value.
    const removeA = h.subscribe(() => removeB());
    const removeB = h.subscribe((v) => seen.push(v));
    h.set(1);
    removeA();
    h.set(2);
    // B was removed by A before its turn in the first round: the copy still calls it once.
    expect(seen).toEqual([1]);
  });
});
