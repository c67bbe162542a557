/*
 * Mounts a horizontal pager inside a vertical list in a real page and checks which of the two
 * answers a finger's gesture. `mount` swaps the shared ticker for a manual one, and the `Finger`
 * is given the same clock, so gestures and the motion after them run on one controlled time.
 * `nested` builds the tree and records the notifications and indicator requests that reach a
 * listener around it. `current` holds the mounted tree so that `afterEach` can remove it and
 * restore the ticker.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { Finger } from "../../test_support/input";
import { viewsCommitted } from "../../test_support/waits";
import { ManualTicker, setTicker, ticker } from "../ticker";
import { ScrollNotificationListener } from "./notification_chain";
import type { OverscrollIndicatorRequest, ScrollNotification } from "./notifications";
import { pageScrollPhysics } from "./physics";
import { ScrollController } from "./scroll_controller";
import { Scrollable } from "./scrollable";

interface Mounted {
  readonly clock: ManualTicker;
  unmount(): void;
}

async function mount(node: ReactNode): Promise<Mounted> {
  const previous = ticker();
  const clock = new ManualTicker();
  // This must precede the render: a `ScrollPosition` created without a clock takes the shared
  // ticker in its constructor and keeps it.
  setTicker(clock);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:855px;";
  document.body.append(host);
  const root = createRoot(host);
  root.render(node);
  await viewsCommitted();
  return {
    clock,
    unmount: () => {
      root.unmount();
      host.remove();
      setTicker(previous);
    },
  };
}

let current: Mounted | null = null;
afterEach(() => {
  current?.unmount();
  // Cleared so that a later test failing before its own mount does not unmount this tree a second
  // time.
  current = null;
});

/** A vertical list whose first block is a horizontal pager of three 412-wide pages. */
async function nested() {
  const outer = new ScrollController();
  const pager = new ScrollController();
  const seen: ScrollNotification[] = [];
  const requests: OverscrollIndicatorRequest[] = [];
  current = await mount(
    <ScrollNotificationListener
      onNotification={(n) => seen.push(n)}
      onOverscrollIndicator={(r) => {
        requests.push(r);
        r.disallow();
      }}
    >
      <Scrollable axis="vertical" controller={outer} style={{ height: 855 }}>
        <Scrollable
          axis="horizontal"
          controller={pager}
          physics={pageScrollPhysics()}
          style={{ height: 300 }}
        >
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ width: 412, height: 300 }}>
              page {i}
            </div>
          ))}
        </Scrollable>
        <div style={{ height: 2000 }}>content</div>
      </Scrollable>
    </ScrollNotificationListener>,
  );
  await viewsCommitted();
  const finger = new Finger(current.clock);
  const rest = async () => {
    current?.clock.advance(3000);
    await viewsCommitted();
  };
  return { outer, pager, seen, requests, finger, rest };
}

describe("nested scrollables", () => {
  it("a horizontal swipe on the pager turns a page and leaves the list alone", async () => {
    const t = await nested();
    await t.finger.down(300, 150);
    await t.finger.move(-25, 3);
    await t.finger.move(-120, 6, 4);
    await t.finger.up();
    await t.rest();
    // A drag of 120 is only 0.29 of a 412 page and would fall back if released slowly. The release
    // speed adds half a page, and 0.79 rounds to page 1.
    expect(t.pager.offset).toBe(412);
    expect(t.outer.offset).toBe(0);
    const depths = new Set(t.seen.map((n) => `${n.axis}:${n.depth}`));
    expect(depths).toEqual(new Set(["horizontal:1"]));
  });

  it("a vertical drag on the pager scrolls the list", async () => {
    const t = await nested();
    await t.finger.down(300, 250);
    await t.finger.move(3, -25);
    await t.finger.move(0, -150, 6);
    // The pause before lifting lets the finger's speed die down; a fling would carry the list
    // beyond the exact 150 expected below.
    t.finger.rest(60);
    await t.finger.up();
    await t.rest();
    expect(t.outer.offset).toBe(150);
    expect(t.pager.offset).toBe(0);
    expect(t.seen.every((n) => n.axis === "vertical" && n.depth === 0)).toBe(true);
  });

  it("a pull past the top asks its ancestors about the overscroll indicator, at the leading edge", async () => {
    const t = await nested();
    await t.finger.down(200, 500);
    await t.finger.move(0, 25);
    await t.finger.move(0, 40, 4);
    await t.finger.up();
    await t.rest();
    // `every` is true for an empty array, so the next check needs at least one request to mean
    // anything.
    expect(t.requests.length).toBeGreaterThan(0);
    expect(t.requests.every((r) => r.leading && r.axis === "vertical" && r.disallowed)).toBe(true);
    expect(t.outer.offset).toBe(0);
  });
});
