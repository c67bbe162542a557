import { describe, expect, it } from "vitest";
import { type ScrollEvent, ScrollPosition, SnapScrollPhysics, toleranceFor } from "../../toolkit/scroll";
import { ManualTicker } from "../../toolkit/ticker";
import { SnapListModel } from "./snap_list_model";

// Offsets a rounding error away from a slot, as slow drags on a 3x screen and the end of a
// scroll request leave them. Each must settle on the slot, end once, and leave no frame pending.
const NEAR_SLOTS = [
  { pixels: 104.99999999999997, slot: 105 },
  { pixels: 1049.9999999999995, slot: 1050 },
  { pixels: 210.00000000000003, slot: 210 },
];

function dragTo(position: ScrollPosition, pixels: number): void {
  position.hold();
  const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
  drag.update({ clientX: 0, clientY: 0, delta: -pixels });
  drag.end(0);
}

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

    clock.advance(5 * (1000 / 60));
    expect(position.pixels).toBe(slot);
    expect(position.isScrolling).toBe(false);
    expect(events.filter((e) => e.kind === "end")).toHaveLength(1);
    expect(model.trackedOffset).toBe(slot);
    // The focus line glides to its slot and then nothing asks for frames any more.
    clock.advance(600);
    expect(model.focusLine).toBe(52.5);
    expect(clock.active).toBe(0);
  });
});
