/*
 * Checks that a lazily loaded service leaves its loader alone until the first call, shares one
 * load between concurrent calls, and passes results and rejections through to the caller.
 */
import { describe, expect, it } from "vitest";
import { lazyService } from "./lazy_service";

interface Counter {
  add(n: number): Promise<number>;
  fail(): Promise<void>;
}

class RealCounter implements Counter {
  total = 0;
  async add(n: number) {
    this.total += n;
    return this.total;
  }
  async fail() {
    throw new Error("refused");
  }
}

describe("lazy service", () => {
  it("loads nothing until the first call, then loads once and forwards every call with its arguments", async () => {
    let loads = 0;
    const real = new RealCounter();
    const counter = lazyService<Counter>(
      async () => {
        loads++;
        return real;
      },
      { add: true, fail: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has resolved, so they must share one pending load; the
    // totals 2 and then 5 also show that they reach the service in call order.
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    expect(await counter.add(1)).toBe(6);
    expect(loads).toBe(1);
    await expect(counter.fail()).rejects.toThrow("refused");
  });

  it("a failed load fails the call", async () => {
    const counter = lazyService<Counter>(() => Promise.reject(new Error("chunk missing")), {
      add: true,
      fail: true,
    });
    await expect(counter.add(1)).rejects.toThrow("chunk missing");
  });
});
