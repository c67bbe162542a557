/*
 * Feeds hand-made scroll notifications to a `RefreshGesture` and checks its mode, its reported
 * statuses and how often it refreshes. Time passes only through the manual ticker and fake timers,
 * and each test ends the refresh itself through `finish`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../ticker";
import { type GestureNotification, RefreshGesture } from "./refresh_gesture";
import { MyRefreshIndicatorMode as Mode, type RefreshStatus } from "./refresh_status";

/**
 * The pull range is a quarter of this, 150 px; a pull arms at two thirds of that, 100 px.
 */
const V = 600;
const base = {
  axis: "vertical",
  extentBefore: 0,
  extentAfter: 5000,
  viewportExtent: V,
  dragging: true,
} as const;
const start: GestureNotification = { ...base, kind: "start" };
/**
 * Overscroll past the top is negative in a list that is not reversed; the gesture negates it to
 * get the pull distance.
 */
const pull = (px: number): GestureNotification => ({ ...base, kind: "overscroll", overscroll: -px });
const end: GestureNotification = { ...base, kind: "end", dragging: false };

function setup(filter = () => true) {
  const ticker = new ManualTicker();
  const statuses: RefreshStatus[] = [];
  let refreshes = 0;
  let finishRefresh: () => void = () => {};
  const gesture = new RefreshGesture({
    ticker,
    filter,
    onStatus: (s) => statuses.push(s),
    refresh: () => {
      refreshes++;
      return new Promise<void>((r) => {
        finishRefresh = r;
      });
    },
  });
  const runFrames = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      ticker.advance(16);
      // Lets promise continuations and due timers run between frames; without it the gesture's
      // awaited steps would not go on.
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  // `finish` looks up `finishRefresh` when called, since the resolver exists only once a refresh
  // has started.
  return { gesture, statuses, refreshes: () => refreshes, finish: () => finishRefresh(), runFrames };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pull to refresh", () => {
  // 50 px is a third of the range, and 1.5 times that gives 0.5; 200 px exceeds the range, so
  // progress stays at 1.
  it.each([
    ["a twelfth", V / 12, Mode.drag, 0.5],
    ["a sixth", V / 6, Mode.armed, 1],
    ["a third", V / 3, Mode.armed, 1],
  ])("a pull of %s of the viewport reports its progress", (_n, px, mode, progress) => {
    const { gesture, statuses } = setup();
    gesture.handle(start);
    gesture.handle(pull(px));
    expect(gesture.mode).toBe(mode);
    expect(statuses.at(-1)?.progress).toBeCloseTo(progress, 6);
  });

  it("releasing while armed settles, refreshes exactly once, then ends done and idle", async () => {
    const { gesture, statuses, refreshes, finish, runFrames } = setup();
    gesture.handle(start);
    gesture.handle(pull(V / 6));
    gesture.handle(end);
    // Snap is set before the first await, so it shows without a frame.
    expect(gesture.mode).toBe(Mode.snap);
    await runFrames(200);
    expect(gesture.mode).toBe(Mode.refresh);
    expect(refreshes()).toBe(1);
    // A second pull during the refresh does not start.
    gesture.handle(start);
    gesture.handle(pull(V / 6));
    gesture.handle(end);
    expect(refreshes()).toBe(1);
    finish();
    await runFrames(300);
    // Done lasts only for the dismissal, so it is sought among the recorded statuses.
    expect(statuses.some((s) => s.mode === Mode.done)).toBe(true);
    expect(gesture.mode).toBeNull();
  });

  it("releasing early cancels: progress falls to 0 and nothing loads", async () => {
    const { gesture, statuses, refreshes, runFrames } = setup();
    gesture.handle(start);
    gesture.handle(pull(V / 12));
    gesture.handle(end);
    await runFrames(300);
    expect(refreshes()).toBe(0);
    // Going back to idle reports no status, so the last one still says canceled although the mode
    // is null.
    expect(statuses.at(-1)).toEqual({ mode: Mode.canceled, progress: 0 });
    expect(gesture.mode).toBeNull();
  });

  it("scrolling away from the top during a pull cancels it", async () => {
    const { gesture, runFrames, refreshes } = setup();
    gesture.handle(start);
    gesture.handle(pull(V / 6));
    // Being 10 px off the top cancels even an armed pull with the finger still down.
    gesture.handle({ ...base, kind: "update", extentBefore: 10, scrollDelta: 10 });
    await runFrames(300);
    expect(gesture.mode).toBeNull();
    expect(refreshes()).toBe(0);
  });

  it.each([
    ["a horizontal swipe", { ...start, axis: "horizontal" } as GestureNotification, () => true],
    ["a start away from the top", { ...start, extentBefore: 105 }, () => true],
    ["a start without a drag", { ...start, dragging: false }, () => true],
    ["a rejected notification", start, () => false],
  ])("%s never starts a pull", (_n, first, filter) => {
    const { gesture } = setup(filter);
    gesture.handle(first);
    // This pull would arm had the start been accepted.
    gesture.handle(pull(V / 6));
    expect(gesture.mode).toBeNull();
  });
});
