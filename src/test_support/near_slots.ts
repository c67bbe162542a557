// Offsets a rounding error away from a slot, as slow drags on a 3x screen and the end of a scroll
// request leave them: tests check that each settles on its slot, ends once and leaves no frame
// pending.
import type { ScrollPosition } from "../toolkit/scroll/scroll_position";

export const NEAR_SLOTS = [
  { pixels: 104.99999999999997, slot: 105 },
  { pixels: 1049.9999999999995, slot: 1050 },
  { pixels: 210.00000000000003, slot: 210 },
];

/** A touch drag that leaves `position` at `pixels` and lets go without speed. */
export function dragTo(position: ScrollPosition, pixels: number): void {
  position.hold();
  const drag = position.drag({ clientX: 0, clientY: 0, pointerType: "touch" });
  drag.update({ clientX: 0, clientY: 0, delta: -pixels });
  drag.end(0);
}
