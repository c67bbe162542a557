/*
 * Presses keys on a mounted list and checks three things that can differ: the entry in full focus,
 * the scroll offset and the button holding keyboard focus. `list` mounts the component and returns
 * readers for them. Await `rest` before checking where the list ended up, since it advances the
 * mount's clock until motions are over. The last index is the footer, so the highest entry
 * expected in full focus is `count - 2`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { type Mounted, mount } from "../../test_support/snap_list";
import { viewsCommitted } from "../../test_support/waits";
import { ScrollController } from "../../toolkit/scroll";
import { SnapList } from "./snap_list";

const E = 105;
const LEADING = 200;

let current: Mounted | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
});

/** A list whose every entry holds one button, the footer (the last entry) too. */
async function list(count: number) {
  const controller = new ScrollController();
  // Focus reports of the latest layout pass (one synchronous run).
  let focus = new Map<number, number>();
  let open = false;
  // The first report of a run starts a new map and the microtask ends the run after the
  // synchronous code; otherwise values from earlier passes would linger for entries no longer
  // reported.
  const report = (i: number, a: number) => {
    if (!open) {
      open = true;
      focus = new Map();
      queueMicrotask(() => {
        open = false;
      });
    }
    focus.set(i, a);
  };
  const m = await mount(
    <SnapList
      count={count}
      extent={E}
      focusedSideMargin={8}
      controller={controller}
      onFocus={report}
      leading={<div style={{ height: LEADING }}>header</div>}
      leadingHeight={LEADING}
      buildEntry={(i) => (
        <div style={{ height: E }}>
          <button type="button">entry {i}</button>
        </div>
      )}
    />,
  );
  current = m;
  const button = (i: number) =>
    m.host.querySelector<HTMLButtonElement>(`[data-snap-index="${i}"] button`) as HTMLButtonElement;
  return {
    controller,
    button,
    /** Lets every motion end, then tells which entry is in full focus. */
    rest: async () => {
      // Two rounds, so that a motion started only by the first round's commit also finishes.
      m.clock.advance(3000);
      await viewsCommitted();
      m.clock.advance(3000);
      await viewsCommitted();
      return [...focus].filter(([, a]) => a === 1).map(([i]) => i);
    },
    focusedButton: () => document.activeElement?.textContent ?? null,
  };
}

describe("the list with a keyboard", () => {
  it("arrow keys, Page Up/Down, Home and End move the focus line entry by entry and keyboard focus with it", async () => {
    const f = await list(20);
    f.button(0).focus();
    // Each row starts where the one before it ended. End stops at 18 because 19 is the footer; a
    // page is floor(655 / 105) = 6 entries, so 1 goes to 7.
    const steps: [key: string, offset: number, focused: number][] = [
      ["{ArrowDown}", 1, 1],
      ["{ArrowDown}", 2, 2],
      ["{ArrowUp}", 1, 1],
      // The entry area (855 - 200) shows six whole entries: a page.
      ["{PageDown}", 7, 7],
      ["{PageUp}", 1, 1],
      ["{End}", 18, 18],
      ["{ArrowDown}", 18, 18],
      ["{Home}", 0, 0],
      ["{ArrowUp}", 0, 0],
    ];
    for (const [key, entry, focused] of steps) {
      await userEvent.keyboard(key);
      expect(await f.rest(), key).toEqual([focused]);
      expect(f.controller.offset, key).toBe(entry * E);
      expect(f.focusedButton(), key).toBe(`entry ${focused}`);
    }
  });

  it("a key pressed again before the list arrives counts from where it is going", async () => {
    const f = await list(20);
    f.button(0).focus();
    // The test does not advance the clock between presses; counting from the current offset would
    // end at entry 1 instead of 3.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(await f.rest()).toEqual([3]);
    expect(f.controller.offset).toBe(3 * E);
    expect(f.focusedButton()).toBe("entry 3");
  });

  it("tabbing to a wholly visible entry focuses it without scrolling", async () => {
    const f = await list(20);
    f.button(0).focus();
    await userEvent.keyboard("{Tab}");
    expect(f.focusedButton()).toBe("entry 1");
    expect(await f.rest()).toEqual([1]);
    // Full focus moves to entry 1 while the offset stays 0, so the two are not tied at index × 105
    // here.
    expect(f.controller.offset).toBe(0);
  });

  it("tabbing to the footer scrolls to the end with the last game focused, never the footer", async () => {
    const f = await list(5);
    f.button(3).focus();
    await userEvent.keyboard("{Tab}");
    expect(f.focusedButton()).toBe("entry 4");
    // Index 4 is the footer: its button holds keyboard focus while full focus stays on 3, at
    // offset 3 × 105 = 315.
    expect(await f.rest()).toEqual([3]);
    expect(f.controller.offset).toBe(3 * E);
  });

  it("each entry is one Tab stop", async () => {
    const f = await list(4);
    f.button(0).focus();
    const seen = [f.focusedButton()];
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard("{Tab}");
      seen.push(f.focusedButton());
    }
    expect(seen).toEqual(["entry 0", "entry 1", "entry 2", "entry 3"]);
  });
});
