/*
 * Checks that ForegroundGate holds its callers while the activity is away and releases them on a
 * resume, including one that races with the state query. Callers count as passed only when their
 * promise resolves, so pending promise chains are run before each check.
 */
import { describe, expect, it } from "vitest";
import { FakeActivity, FakeAppPlugin } from "../../test_support/android_activity";
import { promiseChainsRun } from "../../test_support/waits";
import { type AppStateSource, ForegroundGate } from "./foreground";

describe("the foreground gate", () => {
  it("lets every waiter through on the next resume, once", async () => {
    const activity = new FakeActivity();
    activity.leave();
    const gate = new ForegroundGate(new FakeAppPlugin(activity));
    let passed = 0;
    // Both waiters share one gate, so they sit in the same list and a single resume must release
    // both.
    for (let i = 0; i < 2; i++) void gate.whenResumed().then(() => passed++);
    await promiseChainsRun();
    expect(passed).toBe(0);
    activity.resume();
    await promiseChainsRun();
    expect(passed).toBe(2);
    activity.leave();
    activity.resume();
    await promiseChainsRun();
    expect(passed).toBe(2);
  });

  it("does not miss a resume that arrives while the state is being asked for", async () => {
    const activity = new FakeActivity();
    activity.leave();
    const plugin = new FakeAppPlugin(activity);
    // The bridge answers with the state it read before the resume reached the page.
    const source: AppStateSource = {
      addListener: (name, listener) => plugin.addListener(name, listener),
      getState: async () => {
        // Reads false before resuming, so the answer cannot release the waiter; only the listener
        // can, and only because the waiter was queued before getState was called.
        const stale = { isActive: activity.foreground };
        activity.resume();
        return stale;
      },
    };
    let passed = false;
    void new ForegroundGate(source).whenResumed().then(() => {
      passed = true;
    });
    await promiseChainsRun();
    expect(passed).toBe(true);
  });
});
