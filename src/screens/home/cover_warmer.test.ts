/*
 * Drives CoverWarmer with a fake image starter and a fake idle scheduler, so no network or real
 * idle time is involved. Focus reports go in, and the addresses started or released are recorded
 * in order for the assertions. One scheduler runs its task at once; the other queues tasks until
 * the test runs them.
 */
import { describe, expect, it } from "vitest";
import type { IdleScheduler } from "../../toolkit/next_turn";
import { CoverWarmer, type ImageWarm } from "./cover_warmer";

/** Idle time comes at once: each report warms its window before the next one. */
const now: IdleScheduler = (task) => {
  // Runs before the cancel function is returned, so CoverWarmer must not keep that function: a
  // pending one would make later reports only record their focus.
  task(() => 50);
  return () => {};
};

function setup() {
  const started: string[] = [];
  const released: string[] = [];
  const warm: ImageWarm = (url) => {
    started.push(url);
    return { release: () => released.push(url) };
  };
  const covers = (i: number) => (i < 40 ? [`https://c.example/${i}.png`] : []);
  return { warmer: new CoverWarmer(covers, warm, now), started, released };
}

describe("warming in idle time", () => {
  it("starts nothing until the main thread is idle, then warms around the latest focus only", () => {
    const started: string[] = [];
    const idle: ((timeLeft: () => number) => void)[] = [];
    const warmer = new CoverWarmer(
      (i) => [`https://c.example/${i}.png`],
      (url) => {
        started.push(url);
        return { release: () => {} };
      },
      (task) => {
        idle.push(task);
        return () => {};
      },
    );
    // A fling: the focus passes entries 3, 4 and 5 before any idle moment.
    for (const i of [3, 4, 5]) warmer.report(i, 1);
    expect(started).toEqual([]);
    // The first report queues the task; the next two only update the focus it will read, so it
    // warms 5 - 1 to 5 + 4.
    expect(idle).toHaveLength(1);
    idle.shift()?.(() => 50);
    expect(started).toEqual([4, 5, 6, 7, 8, 9].map((i) => `https://c.example/${i}.png`));
  });
});

const names = (urls: string[]) => urls.map((u) => u.replace(/^https:\/\/c\.example\/|\.png$/g, ""));

describe("cover warmer", () => {
  it("fetches the covers from one before the focused entry to four after it, each once", () => {
    const { warmer, started } = setup();
    warmer.report(0, 1);
    expect(names(started)).toEqual(["0", "1", "2", "3", "4"]);
    // Neither this report nor the next schedules anything: 0.4 is under the 0.5 threshold, and
    // entry 0 is still the focused one.
    warmer.report(1, 0.4); // the entry arriving, still short of half the focus
    warmer.report(0, 0.6);
    expect(names(started)).toEqual(["0", "1", "2", "3", "4"]);
    warmer.report(1, 0.6);
    warmer.report(3, 1);
    expect(names(started)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
  });

  it("keeps at most 24 images, letting the least recently near ones go", () => {
    const { warmer, released } = setup();
    // Windows overlap, and touching a held address again moves it to the newest end, so covers are
    // released in numeric order.
    for (let i = 0; i < 30; i++) warmer.report(i, 1);
    // Covers 0..33 were warmed (the last window is 28..33); the ten oldest were let go.
    expect(names(released)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
  });

  it("leaves asset covers and entries without covers alone", () => {
    const started: string[] = [];
    const warmer = new CoverWarmer(
      (i) => (i === 0 ? ["assets/images/a.png", "https://c.example/b.png"] : []),
      (url) => {
        started.push(url);
        return { release: () => {} };
      },
      now,
    );
    warmer.report(0, 1);
    expect(started).toEqual(["https://c.example/b.png"]);
  });
});
