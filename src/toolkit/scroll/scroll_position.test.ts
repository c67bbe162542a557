/*
 * Drives a `ScrollPosition` through drags, flings, wheel steps, jumps and animations, and checks
 * the resulting offset together with the order of the notifications. `setup` joins the position to
 * a `ManualTicker`, so motion that runs on frames proceeds when a test advances the clock.
 * Dispatched events collect in one array, which `kinds` condenses to short names. Pointer deltas
 * and velocities have the opposite sign to the offset: a step of -30 scrolls 30 forward.
 */
import { describe, expect, it } from "vitest";
import { ManualTicker } from "../ticker";
import type { ScrollEvent } from "./notifications";
import { SnapScrollPhysics } from "./physics";
import { ScrollPosition } from "./scroll_position";
import { toleranceFor } from "./tolerance";

const DRAG = { clientX: 0, clientY: 0, pointerType: "touch" };
const step = (delta: number) => ({ clientX: 0, clientY: 0, delta });

/**
 * Without `snap` the position falls back to its default clamping physics; with it, offsets settle
 * on multiples of 105.
 */
function setup(snap = false) {
  const clock = new ManualTicker();
  const events: ScrollEvent[] = [];
  const position = new ScrollPosition({
    axis: "vertical",
    clock,
    dispatch: (e) => events.push(e),
    ...(snap
      ? { physics: new SnapScrollPhysics({ slot: () => 105, clampAtLeadingEdge: true }, toleranceFor(1)) }
      : {}),
  });
  // The offset 0 already lies in the new range, so this sends nothing and `events` is still empty
  // when a test begins.
  position.applyDimensions(500, 0, 2000);
  // The "(drag)" suffix marks a start or end that carries drag details, which tells a finger's
  // scroll from one that the program or the physics began or ended.
  const kinds = () =>
    events.map((e) =>
      (e.kind === "start" || e.kind === "end") && e.dragDetails ? `${e.kind}(drag)` : e.kind,
    );
  return { clock, events, position, kinds };
}

describe("scroll position", () => {
  it("a drag reports start with its details, updates with theirs, and end after the release", () => {
    const { position, kinds, events } = setup();
    position.hold();
    const drag = position.drag(DRAG);
    drag.update(step(-30));
    drag.update(step(-20));
    expect(position.pixels).toBe(50);
    // Released at rest inside the range, the physics return no simulation, so the position goes
    // idle directly from the drag and the end event carries the release details.
    drag.end(0);
    expect(kinds()).toEqual(["start(drag)", "update", "update", "end(drag)"]);
    const update = events[1];
    expect(update?.kind === "update" && update.scrollDelta).toBe(30);
    expect(update?.kind === "update" && update.dragDetails?.delta).toBe(-30);
  });

  it("pulling down at the top is reported as overscroll and does not move", () => {
    const { position, events } = setup();
    position.hold();
    const drag = position.drag(DRAG);
    drag.update(step(25));
    expect(position.pixels).toBe(0);
    expect(events.map((e) => e.kind)).toEqual(["start", "overscroll"]);
    const over = events[1];
    // The drag asks for 0 - 25 = -25. At the top the whole move is refused, so no update is sent.
    expect(over?.kind === "overscroll" && over.overscroll).toBe(-25);
    expect(over?.extentBefore).toBe(0);
    expect(over?.extentAfter).toBe(2000);
  });

  it("a fling continues after the release without drag details and ends once", () => {
    const { position, clock, kinds } = setup();
    position.hold();
    const drag = position.drag(DRAG);
    drag.update(step(-40));
    // The pointer velocity -2000 becomes +2000 for the offset. Drag and fling both count as
    // scrolling, so the handover sends neither an end nor a second start.
    drag.end(-2000);
    clock.advance(3000);
    expect(position.pixels).toBeGreaterThan(300);
    expect(position.isScrolling).toBe(false);
    const k = kinds();
    expect(k[0]).toBe("start(drag)");
    expect(k.at(-1)).toBe("end");
    expect(k.filter((x) => x.startsWith("end"))).toHaveLength(1);
    expect(k.filter((x) => x.startsWith("start"))).toHaveLength(1);
  });

  it("a touch during a fling stops it and ends that scroll", () => {
    const { position, clock, kinds } = setup();
    const drag = position.drag(DRAG);
    drag.update(step(-40));
    drag.end(-3000);
    clock.advance(100);
    const stoppedAt = position.pixels;
    // A hold does not count as scrolling, so replacing the fling with it sends the end event at
    // once.
    position.hold();
    clock.advance(500);
    expect(position.pixels).toBe(stoppedAt);
    expect(kinds().at(-1)).toBe("end");
  });

  it("a fling into the edge stops at the edge", () => {
    const { position, clock } = setup();
    position.jumpTo(1900);
    const drag = position.drag(DRAG);
    drag.update(step(-10));
    drag.end(-6000);
    clock.advance(3000);
    // The first frame that would pass 2000 moves to the edge, gets an overscroll back and goes
    // idle.
    expect(position.pixels).toBe(2000);
    expect(position.isScrolling).toBe(false);
  });

  it("jumpTo reports start, update and end without drag details, and keeps within the range", () => {
    const { position, kinds } = setup();
    position.jumpTo(5000);
    expect(position.pixels).toBe(2000);
    expect(kinds()).toEqual(["start", "update", "end"]);
  });

  it("animateTo moves along the curve on the ticker and resolves true on arrival", async () => {
    const { position, clock } = setup();
    const done = position.animateTo(300, 300);
    clock.advance(150, 150);
    // The default curve is linear, so half of the 300 ms gives half of the 300 pixels.
    expect(position.pixels).toBeCloseTo(150, 6);
    clock.advance(150, 150);
    await expect(done).resolves.toBe(true);
    expect(position.pixels).toBe(300);
  });

  it("animateTo resolves false when a touch takes over", async () => {
    const { position, clock } = setup();
    const done = position.animateTo(300, 300);
    clock.advance(100);
    position.hold();
    await expect(done).resolves.toBe(false);
  });

  it("the wheel scrolls as one scroll that ends once the wheel rests", () => {
    const { position, clock, kinds } = setup();
    position.pointerScroll(100);
    clock.advance(50);
    position.pointerScroll(100);
    clock.advance(50);
    // The second step comes after 50 ms, short of the 120 ms rest that ends a wheel scroll, so it
    // joins the running one and renews its time.
    expect(kinds()).toEqual(["start", "update", "update"]);
    clock.advance(500);
    expect(kinds().at(-1)).toBe("end");
    expect(position.pixels).toBe(200);
  });

  it("the wheel settles on a slot under snapping physics", () => {
    const { position, clock } = setup(true);
    position.pointerScroll(100);
    clock.advance(2000);
    // Once the wheel rests, 100 / 105 rounds to slot 1 and a spring covers the last 5 pixels.
    expect(position.pixels).toBe(105);
  });

  it("a listener hears every change of the offset", () => {
    const { position } = setup();
    const seen: number[] = [];
    position.addListener((p) => seen.push(p));
    const drag = position.drag(DRAG);
    drag.update(step(-5));
    drag.update(step(10)); // back to 0 and 5 beyond: only the move to 0 happens
    // The refused 5 pixels go to `dispatch` as an overscroll event; offset listeners never hear of
    // them.
    expect(seen).toEqual([5, 0]);
  });
});
