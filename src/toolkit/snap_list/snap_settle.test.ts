/*
 * Drags a snapping list to an offset near a slot and checks where it comes to rest. The position
 * and the model run on one manual clock, and `dispatch` passes each scroll event to both the event
 * log and the model, so one `advance` drives the whole chain.
 */
import { describe, expect, it } from "vitest";
import { dragTo, NEAR_SLOTS } from "../../test_support/near_slots";
import { type ScrollEvent, ScrollPosition, SnapScrollPhysics, toleranceFor } from "../../toolkit/scroll";
import { ManualTicker } from "../../toolkit/ticker";
import { SnapListModel } from "./snap_list_model";

describe("the snapping list near a slot", () => {
  it.each(NEAR_SLOTS)("settles on the slot: $pixels → $slot", ({ pixels, slot }) => {
    const clock = new ManualTicker();
    const events: ScrollEvent[] = [];
    const model = new SnapListModel(
      { count: 40, extent: 105, focusedSideMargin: 8, leadingHeight: 0, onFocus: undefined },
      clock,
    );
    const position = new ScrollPosition({
      axis: "vertical",
      clock,
      physics: new SnapScrollPhysics({ slot: () => 105, clampAtLeadingEdge: true }, toleranceFor(3)),
      dispatch: (e) => {
        events.push(e);
        model.handleNotification({ ...e, depth: 0 });
      },
    });
    model.attachPosition(position);
    model.setViewportHeight(600);
    dragTo(position, pixels);
    expect(position.pixels).toBe(pixels);

    // Five frames, about 83 ms, are all the time the position gets to reach its slot.
    clock.advance(5 * (1000 / 60));
    expect(position.pixels).toBe(slot);
    expect(position.isScrolling).toBe(false);
    expect(events.filter((e) => e.kind === "end")).toHaveLength(1);
    expect(model.trackedOffset).toBe(slot);
    // The focus line glides to its slot and then nothing asks for frames any more.
    clock.advance(600);
    // Half of the 105-px extent, so the line rests in the middle of an entry's height.
    expect(model.focusLine).toBe(52.5);
    expect(clock.active).toBe(0);
  });
});
