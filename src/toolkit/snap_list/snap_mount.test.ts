import { describe, expect, it, vi } from "vitest";
import type { IdleTimeLeft } from "../next_turn";
import { ScrollPosition, SnapScrollPhysics, toleranceFor } from "../scroll";
import { ManualTicker } from "../ticker";
import { type EntryRange, SnapListModel } from "./snap_list_model";

const EXTENT = 105;
const FRAME = 1000 / 60;

/** A list of 1,000 entries in a 600-px viewport, with idle moments handed out by the test. */
function list() {
  const clock = new ManualTicker();
  const idle: ((timeLeft: IdleTimeLeft) => void)[] = [];
  const model = new SnapListModel(
    { count: 1000, extent: EXTENT, focusedSideMargin: 8, leadingHeight: 0, onFocus: undefined },
    clock,
    0,
    (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    },
  );
  const position = new ScrollPosition({
    axis: "vertical",
    clock,
    physics: new SnapScrollPhysics({ slot: () => EXTENT, clampAtLeadingEdge: true }, toleranceFor(3)),
    dispatch: (e) => model.handleNotification({ ...e, depth: 0 }),
  });
  const ranges: EntryRange[] = [];
  model.subscribeRange(() => ranges.push(model.getRange()));
  model.attachPosition(position);
  model.setViewportHeight(600);
  /** Runs one idle moment of `ms`; false when none was asked for. */
  const runIdle = (ms = Number.POSITIVE_INFINITY) => {
    const task = idle.shift();
    task?.(() => ms);
    return task !== undefined;
  };
  return { clock, model, position, ranges, runIdle, idle };
}

/** The entries a 600-px viewport at `pixels` shows, and the one below it. */
function shown(pixels: number): EntryRange {
  return { first: Math.floor(pixels / EXTENT), end: Math.ceil((pixels + 600) / EXTENT) + 1 };
}

const size = (r: EntryRange) => r.end - r.first;
/** Boxes of a 600-px viewport: what it shows (6 entries, one built ahead, one in reach) and 8 more. */
const POOL = 16;

describe("which entries the list keeps mounted", () => {
  it("mounts what shows at once, then the rest of the pool one per idle moment", () => {
    const { model, ranges, runIdle } = list();
    expect(model.getRange()).toEqual(shown(0));
    const steps = ranges.length;
    while (runIdle());
    // At the top the whole pool lies below; each idle moment added one entry.
    expect(model.getRange()).toEqual({ first: 0, end: POOL });
    expect(model.poolSize).toBe(POOL);
    const grown = ranges.slice(steps);
    expect(grown).toHaveLength(POOL - size(shown(0)));
    for (let i = 1; i < grown.length; i++)
      expect(size(grown[i] as EntryRange)).toBe(size(grown[i - 1] as EntryRange) + 1);
  });

  it("keeps a bounded range through a long drag, with every shown entry mounted", () => {
    const { model, position, runIdle } = list();
    while (runIdle());
    position.hold();
    const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
    const sizes: number[] = [];
    for (let frame = 0; frame < 600; frame++) {
      drag.update({ clientX: 0, clientY: 0, delta: -50 });
      // An idle moment every third frame, as a busy main thread leaves them.
      if (frame % 3 === 0) runIdle();
      const range = model.getRange();
      const want = shown(position.pixels);
      expect(range.first).toBeLessThanOrEqual(want.first);
      expect(range.end).toBeGreaterThanOrEqual(want.end);
      sizes.push(size(range));
    }
    expect(position.pixels).toBeGreaterThan(200 * EXTENT);
    // Never more than the range around what shows (2 above, 6 below) plus the entry in reach.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(size(shown(0)) + 2 + 6 + 1);
    drag.end(0);
  });

  it("after a fling faster than idle time, the range around its end follows at rest", () => {
    const { clock, model, position, runIdle, idle } = list();
    while (runIdle());
    position.hold();
    const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
    for (let i = 0; i < 30; i++) drag.update({ clientX: 0, clientY: 0, delta: -35 });
    drag.end(0);
    clock.advance(60 * FRAME);
    expect(position.isScrolling).toBe(false);
    expect(idle.length).toBeGreaterThan(0);
    while (runIdle());
    const rest = model.getRange();
    expect(size(rest)).toBe(POOL);
    expect(shown(position.pixels).first - rest.first).toBe(2);
  });

  it("once the pool is full the range only moves: a long drag passes boxes, never builds one", () => {
    const { model, position, ranges, runIdle } = list();
    while (runIdle());
    const before = ranges.length;
    position.hold();
    const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
    for (let frame = 0; frame < 300; frame++) {
      drag.update({ clientX: 0, clientY: 0, delta: -40 });
      if (frame % 3 === 0) runIdle();
      const range = model.getRange();
      const want = shown(position.pixels);
      expect(range.first).toBeLessThanOrEqual(want.first);
      expect(range.end).toBeGreaterThanOrEqual(want.end);
    }
    drag.end(0);
    const moves = ranges.slice(before);
    expect(moves.length).toBeGreaterThan(50);
    // Always a pool's worth, so an entry that comes takes the key (index modulo the pool) of one
    // that went: the keys of one range are all different.
    for (const r of moves) {
      expect(size(r)).toBe(POOL);
      const keys = new Set(Array.from({ length: size(r) }, (_, k) => (r.first + k) % model.poolSize));
      expect(keys.size).toBe(POOL);
    }
  });

  it("a fling holds its landing entries from its first frame on, and moves the range no more", () => {
    const { clock, model, position, ranges, runIdle } = list();
    while (runIdle());
    position.hold();
    const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
    // Far enough, with no idle moment, that the range ends where what shows ends (1,160 px: the
    // spring from there lands a slot further, where one more entry shows).
    for (let i = 0; i < 29; i++) {
      clock.advance(FRAME);
      drag.update({ clientX: 0, clientY: 0, delta: -40 });
    }
    expect(model.getRange().end).toBe(shown(position.pixels).end);
    // Let go with speed: the spring lands beyond what shows now.
    drag.end(-1500);
    const target = position.restingTarget as number;
    expect(target).toBeGreaterThan(position.pixels);
    expect(shown(target).end).toBeGreaterThan(model.getRange().end);
    clock.advance(FRAME);
    const prepared = ranges.length;
    expect(model.getRange().end).toBeGreaterThanOrEqual(shown(target).end);
    expect(size(model.getRange())).toBe(POOL);
    clock.advance(60 * FRAME);
    expect(position.isScrolling).toBe(false);
    expect(position.pixels).toBe(target);
    expect(ranges.length).toBe(prepared);
  });

  it("waits for an idle moment as long as the last mounts took, unless the time-out forced it", () => {
    const { model, runIdle, idle } = list();
    const now = vi.spyOn(performance, "now");
    now.mockReturnValue(1000);
    runIdle(50);
    // The views commit the entry and the list settles it 12 ms later.
    now.mockReturnValue(1012);
    model.settleMounted();
    const before = model.getRange();
    runIdle(5);
    expect(model.getRange()).toBe(before);
    expect(idle).toHaveLength(1);
    runIdle(20);
    expect(model.getRange().end).toBe(before.end + 1);
    // A forced run (the time-out: no limit) mounts whatever the moment.
    runIdle();
    expect(model.getRange().end).toBe(before.end + 2);
    now.mockRestore();
  });
});
