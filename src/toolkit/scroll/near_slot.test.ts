/*
 * Checks that a scroll position lying a rounding error from a slot comes to rest on the slot
 * exactly, under pager physics after a drag and under snap physics after a jump. A manual clock
 * stands in for frames, so motion goes on only when a test advances it. The comparisons use
 * `toBe`, which accepts no remaining error.
 */
import { describe, expect, it } from "vitest";
import { dragTo, NEAR_SLOTS } from "../../test_support/near_slots";
import { ManualTicker } from "../ticker";
import type { ScrollEvent } from "./notifications";
import { pageScrollPhysics, SnapScrollPhysics } from "./physics";
import { ScrollPosition } from "./scroll_position";
import { toleranceFor } from "./tolerance";

describe("a scroll position a rounding error from a slot", () => {
  it.each(NEAR_SLOTS)("settles on the page in a pager: $pixels → $slot", ({ pixels, slot }) => {
    const clock = new ManualTicker();
    const events: ScrollEvent[] = [];
    const position = new ScrollPosition({
      axis: "horizontal",
      clock,
      physics: pageScrollPhysics(toleranceFor(3)),
      dispatch: (e) => events.push(e),
    });
    // Pages as wide as the slot, so the offset lies a rounding error from a page boundary.
    position.applyDimensions(slot === 210 ? 105 : slot, 0, 20 * 1050);
    dragTo(position, pixels);
    // Five frames at 60 Hz, about 83 ms, are all the settling may take.
    clock.advance(5 * (1000 / 60));
    expect(position.pixels).toBe(slot);
    expect(events.filter((e) => e.kind === "end")).toHaveLength(1);
    expect(clock.active).toBe(0);
  });

  it("a scroll request's end lands exactly on its entry", async () => {
    const clock = new ManualTicker();
    const position = new ScrollPosition({
      axis: "vertical",
      clock,
      physics: new SnapScrollPhysics({ slot: () => 105, clampAtLeadingEdge: true }, toleranceFor(3)),
    });
    position.applyDimensions(600, 0, 5000);
    position.jumpTo(1049.9999999999995);
    // The jump itself keeps the offset as given; the correction to 1050, ten slots of 105, comes
    // once the clock advances.
    expect(position.pixels).toBe(1049.9999999999995);
    clock.advance(100);
    expect(position.pixels).toBe(1050);
    expect(clock.active).toBe(0);
  });
});
