import { type ReactNode, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { LocalizationProvider } from "../../l10n/l10n";
import { GameSection } from "../../models/game_section";
import { GameSectionView } from "../../screens/home/game_section_view";
import { Finger, wheel } from "../../test_support/input";
import { sharedEnglish } from "../../test_support/localization";
import { type Mounted, mount } from "../../test_support/snap_list";
import { viewsCommitted } from "../../test_support/waits";
import { ScrollController, type ScrollNotification, ScrollNotificationListener } from "../../toolkit/scroll";
import { type ReadableHolder, ValueHolder } from "../../toolkit/state_holder";
import { SnapList, useSnapEntryPainter } from "./snap_list";

const E = 105;
const LEADING = 200;
const X = 206;

/** Focus reports grouped by the layout pass (one synchronous run) that made them. */
class FocusLog {
  readonly passes: Map<number, number>[] = [];
  private open = false;
  readonly report = (index: number, amount: number) => {
    if (!this.open) {
      this.open = true;
      this.passes.push(new Map());
      queueMicrotask(() => {
        this.open = false;
      });
    }
    this.passes.at(-1)?.set(index, amount);
  };
  get last(): Map<number, number> {
    return this.passes.at(-1) ?? new Map();
  }
}

interface ListFixture extends Mounted {
  readonly controller: ScrollController;
  readonly focus: FocusLog;
  readonly request: ValueHolder<number | null>;
  readonly notifications: ScrollNotification[];
  readonly finger: Finger;
  entry(index: number): HTMLElement | null;
  /** Hands the list a new catalogue of `count` entries (a new identity), as a reload does. */
  reload(count: number): Promise<void>;
  /** Lets every motion end: springs, the focus animation. */
  rest(): Promise<void>;
}

/** An entry that shows the inset the list draws it with in its "data-inset" attribute. */
function ProbeEntry(props: { index: number; distance: number }) {
  const box = useRef<HTMLDivElement>(null);
  const paint = useCallback((_d: number, inset: number) => {
    box.current?.setAttribute("data-inset", String(inset));
  }, []);
  useSnapEntryPainter(paint);
  return (
    <div ref={box} style={{ height: E }} data-distance={props.distance}>
      <button type="button">entry {props.index}</button>
    </div>
  );
}

interface Catalogue {
  readonly identity: number;
  readonly count: number;
}

/** Renders `children` for the newest catalogue the holder has. */
function CatalogueView(props: {
  catalogue: ReadableHolder<Catalogue>;
  children: (catalogue: Catalogue) => ReactNode;
}) {
  const { catalogue } = props;
  const current = useSyncExternalStore(
    (changed) => catalogue.subscribe(changed),
    () => catalogue.value,
  );
  return props.children(current);
}

/** Calls `onCommit` in its layout effect: after those of the siblings before it, in the same commit. */
function AfterCommit(props: { onCommit: () => void }) {
  useLayoutEffect(() => props.onCommit());
  return null;
}

/** How much narrower than the focused entry entry `el` is drawn, on each side. */
function insetOf(el: HTMLElement | null): number {
  return Number(el?.querySelector("[data-inset]")?.getAttribute("data-inset"));
}

let current: Mounted | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
});

async function list(count: number, kind: "touch" | "mouse" = "touch"): Promise<ListFixture> {
  const controller = new ScrollController();
  const focus = new FocusLog();
  const request = new ValueHolder<number | null>(null);
  const notifications: ScrollNotification[] = [];
  const catalogue = new ValueHolder<Catalogue>({ identity: 0, count });
  const m = await mount(
    <ScrollNotificationListener onNotification={(n) => notifications.push(n)}>
      <CatalogueView catalogue={catalogue}>
        {(c) => (
          <SnapList
            count={c.count}
            identity={c.identity}
            extent={E}
            focusedSideMargin={8}
            controller={controller}
            onFocus={focus.report}
            scrollRequest={request}
            leading={<div style={{ height: LEADING, background: "#ccc" }}>header</div>}
            leadingHeight={LEADING}
            buildEntry={(i, d) => <ProbeEntry index={i} distance={d} />}
          />
        )}
      </CatalogueView>
    </ScrollNotificationListener>,
  );
  current = m;
  return {
    ...m,
    controller,
    focus,
    request,
    notifications,
    finger: new Finger(m.clock, kind),
    entry: (i) => m.host.querySelector<HTMLElement>(`[data-snap-index="${i}"]`),
    reload: async (n) => {
      catalogue.set({ identity: catalogue.value.identity + 1, count: n });
      await viewsCommitted();
    },
    rest: async () => {
      m.clock.advance(3000);
      await viewsCommitted();
    },
  };
}

/** The entry's top inside the entry area, as laid out on the page (the list's host is at 0, 0). */
function topOf(el: HTMLElement | null): number {
  return (el?.getBoundingClientRect().top ?? Number.NaN) - LEADING;
}

function expectAtRest(f: ListFixture): void {
  expect(f.controller.offset % E).toBe(0);
  const ones = [...f.focus.last].filter(([, a]) => a === 1);
  expect(ones).toEqual([[f.controller.offset / E, 1]]);
}

/** Starts a drag on the entries: 20 px to pass the slop (consumed, nothing moves). */
async function startDrag(f: ListFixture, y = 600, direction = -1): Promise<void> {
  await f.finger.down(X, y);
  await f.finger.move(0, 20 * direction);
}

describe("snapping section list", () => {
  it.each([
    ["as high as the window", 915],
    ["lower than the window", 500],
  ])("%s: its first commit already holds the game cards on screen", async (_name, height) => {
    const l10n = await sharedEnglish();
    const host = document.createElement("div");
    host.style.cssText = `position:fixed;left:0;top:0;width:412px;height:${height}px;`;
    document.body.append(host);
    const root = createRoot(host);
    const games = Array.from({ length: 12 }, (_, i) => new GameSection(`g${i}`, `Game ${i}`, "", "", "", []));
    // What the page holds when the first commit ends: a sibling after the list looks in its own
    // layout effect, which runs after the list's, before any task (and any resize report) can.
    const firstCommit = new Promise<(string | null)[]>((resolve) => {
      root.render(
        <LocalizationProvider l10n={l10n}>
          <SnapList
            count={games.length}
            extent={E}
            focusedSideMargin={8}
            leading={<div style={{ height: LEADING }}>header</div>}
            leadingHeight={LEADING}
            buildEntry={(i, d) => (
              <GameSectionView
                section={games[i] as GameSection}
                focusDistance={d}
                extent={E}
                onEvent={() => {}}
              />
            )}
          />
          <AfterCommit
            onCommit={() => resolve([...host.querySelectorAll(".game-card-title")].map((t) => t.textContent))}
          />
        </LocalizationProvider>,
      );
    });
    try {
      const titles = await firstCommit;
      // Every entry that shows in the part below the header, the last one cut off at the bottom.
      const shown = Math.ceil((height - LEADING) / E);
      expect(titles.slice(0, shown)).toEqual(games.slice(0, shown).map((g) => g.title));
    } finally {
      root.unmount();
      host.remove();
    }
  });

  it.each([
    ["slow drag short of halfway", "touch", 0, -50, 30, 60, 0],
    ["slow drag past halfway", "touch", 0, -60, 30, 60, E],
    ["fast fling up adds half a slot", "touch", 0, -40, 3, 0, E],
    ["fast fling down takes half a slot", "touch", 3 * E, 40, 3, 0, 2 * E],
    ["long slow drag over several entries", "touch", 0, -430, 40, 60, 4 * E],
    ["long fast fling", "touch", 0, -430, 8, 0, 5 * E],
    ["mouse drag short of halfway", "mouse", 0, -45, 20, 60, 0],
    ["mouse fling", "mouse", 0, -150, 4, 0, 2 * E],
  ] as const)(
    "%s: at rest on a slot, one entry in full focus",
    async (_name, kind, from, dy, steps, restMs, expected) => {
      const f = await list(30, kind);
      f.controller.jumpTo(from);
      await f.rest();
      await startDrag(f, 600, Math.sign(dy));
      await f.finger.move(0, dy, steps);
      f.finger.rest(restMs);
      await f.finger.up();
      await f.rest();
      expect(f.controller.offset).toBe(expected);
      expectAtRest(f);
    },
  );

  it.each([
    ["one notch", [100], E],
    ["three notches", [100, 100, 100], 3 * E],
    ["a trackpad's small steps", [8, 8, 8, 8, 8, 8, 8, 8], E],
  ])("wheel, %s: settles on a slot", async (_name, deltas, expected) => {
    const f = await list(30, "mouse");
    for (const d of deltas) {
      await wheel(X, 600, d);
      f.clock.advance(16);
    }
    await f.rest();
    expect(f.controller.offset).toBe(expected);
    expectAtRest(f);
  });

  it("the end stops with the last game in the top slot and the footer below it", async () => {
    const f = await list(12);
    for (let i = 0; i < 4; i++) {
      await startDrag(f);
      await f.finger.move(0, -600, 6);
      await f.finger.up();
      f.clock.advance(100);
    }
    await f.rest();
    expect(f.controller.offset).toBe(10 * E);
    expectAtRest(f);
    expect(topOf(f.entry(10))).toBe(0);
    expect(topOf(f.entry(11))).toBe(E);
    expect(f.entry(11)?.style.opacity).toBe("1");
    expect(f.focus.last.get(11)).toBeUndefined(); // the footer never reaches the focus line
  });

  it("a one-entry list does not scroll: pulls and pushes are only reported", async () => {
    const f = await list(1);
    for (const dy of [-300, 300]) {
      await startDrag(f, 500, Math.sign(dy));
      await f.finger.move(0, dy, 10);
      await f.finger.up();
      await f.rest();
      expect(f.controller.offset).toBe(0);
    }
    const overscrolls = f.notifications
      .filter((n) => n.kind === "overscroll")
      .map((n) => Math.sign(n.overscroll));
    expect(overscrolls).toContain(1);
    expect(overscrolls).toContain(-1);
    expect(f.notifications.some((n) => n.kind === "update")).toBe(false);
  });

  it("tapping the third visible entry focuses it without scrolling; a pull at the top brings the line back", async () => {
    const f = await list(10);
    const box = f.entry(2)?.getBoundingClientRect();
    await f.finger.tap(X, (box?.top ?? 0) + E / 2);
    await f.rest();
    expect(f.controller.offset).toBe(0);
    expect(insetOf(f.entry(2))).toBe(0);
    expect(insetOf(f.entry(0))).toBe(12);
    expect([...f.focus.last].filter(([, a]) => a === 1)).toEqual([[2, 1]]);
    // Pull down past the top by two extents: the focus line returns to the top entry.
    await f.finger.down(X, 400);
    await f.finger.move(0, 20 + 2 * E + 10, 12);
    await f.finger.up();
    await f.rest();
    expect(f.controller.offset).toBe(0);
    expect(insetOf(f.entry(0))).toBe(0);
    expect(insetOf(f.entry(2))).toBe(12);
  });

  it.each([
    // The way back to the top slot is two extents; the mouse pulls just past it, the finger a
    // whole extent further.
    ["a finger pulling a slot past the top", "touch", 3 * E],
    ["the mouse pulling just past the top", "mouse", 2 * E + 30],
  ] as const)(
    "with the line on the third entry, %s: the line stops in the top slot and stays there",
    async (_name, kind, pull) => {
      const f = await list(10, kind);
      const box = f.entry(2)?.getBoundingClientRect();
      await f.finger.tap(X, (box?.top ?? 0) + E / 2);
      await f.rest();
      expect(insetOf(f.entry(2))).toBe(0);

      await startDrag(f, 300, 1);
      const step = 15;
      const onTheWay: number[] = [];
      const atTheTop: number[] = [];
      for (let pulled = step; pulled <= pull; pulled += step) {
        await f.finger.move(0, step);
        (pulled < 2 * E ? onTheWay : atTheTop).push(insetOf(f.entry(0)));
      }
      // What shows while the finger still holds the list, looked at once it has let go (so no
      // failure leaves the pointer pressed).
      const held = {
        focus: [...f.focus.last],
        thirdInset: insetOf(f.entry(2)),
        offset: f.controller.offset,
        reported: f.notifications.reduce((sum, n) => sum + (n.kind === "overscroll" ? n.overscroll : 0), 0),
      };
      await f.finger.up();
      await f.rest();

      // On the way the line comes up with the finger; once in the top slot it goes no further,
      // however far the pull goes on.
      expect(onTheWay).toEqual([...onTheWay].sort((a, b) => b - a));
      expect(onTheWay.at(-1)).toBeLessThan(12);
      expect(atTheTop).toEqual(atTheTop.map(() => 0));
      expect(held.focus).toEqual([[0, 1]]);
      expect(held.thirdInset).toBe(12);
      // The whole pull is still reported (the refresh gesture measures it); the list stays put.
      expect(held.reported).toBe(-pull);
      expect(held.offset).toBe(0);

      expect(f.controller.offset).toBe(0);
      expectAtRest(f);
      expect(insetOf(f.entry(0))).toBe(0);
      expect(insetOf(f.entry(2))).toBe(12);
    },
  );

  it.each([
    ["as many entries, the list at rest", 20, true],
    ["fewer entries, the list at rest", 8, true],
    ["as many entries, the line still gliding to the tapped entry", 20, false],
  ])(
    "a new catalogue with %s starts at offset 0, the first entry focused in the top slot",
    async (_name, count, settled) => {
      const f = await list(20);
      // Three entries down, then the third entry shown there is tapped: offset and line both
      // away from the top.
      await startDrag(f);
      await f.finger.move(0, -3 * E - 10, 30);
      f.finger.rest(60);
      await f.finger.up();
      await f.rest();
      expect(f.controller.offset).toBe(3 * E);
      const box = f.entry(5)?.getBoundingClientRect();
      await f.finger.tap(X, (box?.top ?? 0) + E / 2);
      if (settled) {
        await f.rest();
        expect([...f.focus.last].filter(([, a]) => a === 1)).toEqual([[5, 1]]);
      } else {
        f.clock.advance(200);
        await viewsCommitted();
        expect(insetOf(f.entry(3))).toBeGreaterThan(0);
        expect(insetOf(f.entry(5))).toBeGreaterThan(0);
      }

      await f.reload(count);
      const drawnFresh = () => {
        expect(f.controller.offset).toBe(0);
        expect(topOf(f.entry(0))).toBe(0);
        expect(Number(getComputedStyle(f.entry(0) as HTMLElement).opacity)).toBe(1);
        expect(insetOf(f.entry(0))).toBe(0);
        expect(insetOf(f.entry(2))).toBe(12);
        expect(f.focus.last.get(0)).toBe(1);
      };
      drawnFresh();
      // Nothing left over from the old entries moves it afterwards, and the next gesture starts
      // from the top slot: a short drag lays the list out again and settles back on entry 0.
      await f.rest();
      drawnFresh();
      await startDrag(f);
      await f.finger.move(0, -30, 6);
      f.finger.rest(60);
      await f.finger.up();
      await f.rest();
      drawnFresh();
      expectAtRest(f);
    },
  );

  it("a tap below the visible part does not move the focus line", async () => {
    const f = await list(10);
    // Entry area: 855 - 200 = 655 high; entry 6 shows its top, but its centre (682.5) lies
    // less than half an extent above the bottom edge.
    const top = (f.entry(6)?.getBoundingClientRect().top ?? 0) + 10;
    await f.finger.tap(X, top);
    await f.rest();
    expect(insetOf(f.entry(0))).toBe(0);
    expect(insetOf(f.entry(6))).toBe(12);
  });

  it("a tap still reaches the controls inside the entry", async () => {
    const f = await list(10);
    let pressed = "";
    f.entry(1)
      ?.querySelector("button")
      ?.addEventListener("click", (e) => {
        pressed = (e.currentTarget as HTMLElement).textContent ?? "";
      });
    const b = f.entry(1)?.querySelector("button")?.getBoundingClientRect();
    await f.finger.tap((b?.left ?? 0) + 5, (b?.top ?? 0) + 5);
    await f.rest();
    expect(pressed).toBe("entry 1");
    expect(insetOf(f.entry(1))).toBe(0);
  });

  it("a scroll request to 7 glides there in 300 ms and ends exactly in the top slot, focused", async () => {
    const f = await list(20);
    f.request.set(7);
    f.clock.advance(150);
    expect(f.controller.offset).toBeCloseTo(3.5 * E, 6);
    f.clock.advance(150);
    await viewsCommitted();
    expect(f.controller.offset).toBe(7 * E);
    await f.rest();
    expect(topOf(f.entry(7))).toBe(0);
    expectAtRest(f);
    expect(f.focus.last.get(7)).toBe(1);
    f.request.set(null); // none does nothing
    await f.rest();
    expect(f.controller.offset).toBe(7 * E);
  });

  it.each([15, 30, 45, 60, 75, 90, 105])(
    "an entry leaving the top slot stays there and fades: after %s px, opacity 1 - moved/105",
    async (moved) => {
      const f = await list(10);
      await startDrag(f);
      try {
        await f.finger.move(0, -moved, Math.ceil(moved / 5));
        const leaving = f.entry(0);
        const expected = 1 - moved / E;
        if (expected > 0) {
          // What is drawn: while the list moves the opacity is the compositor's alone.
          expect(Number(leaving && getComputedStyle(leaving).opacity)).toBeCloseTo(expected, 5);
          expect(topOf(leaving)).toBeCloseTo(0, 9);
          expect(f.focus.last.get(0)).toBeCloseTo(expected, 9);
          expect((f.focus.last.get(0) ?? 0) + (f.focus.last.get(1) ?? 0)).toBeCloseTo(1, 9);
        } else {
          // Fully faded: kept mounted for a while (it may come back), but drawn at nothing.
          expect(leaving === null || Number(getComputedStyle(leaving).opacity) === 0).toBe(true);
          expect(f.focus.last.has(0)).toBe(false);
        }
      } finally {
        await f.finger.up();
      }
    },
  );

  it("notifications reach every ancestor listener; a drag's start and updates carry its details", async () => {
    const f = await list(10);
    await startDrag(f);
    await f.finger.move(0, -50, 5);
    await f.finger.up();
    await f.rest();
    const kinds = f.notifications.map((n) => n.kind);
    expect(kinds[0]).toBe("start");
    expect(kinds.at(-1)).toBe("end");
    const start = f.notifications[0];
    expect(start?.kind === "start" && start.dragDetails?.pointerType).toBe("touch");
    const dragged = f.notifications.filter((n) => n.kind === "update" && n.dragDetails);
    const settling = f.notifications.filter((n) => n.kind === "update" && !n.dragDetails);
    expect(dragged.length).toBeGreaterThan(0);
    expect(settling.length).toBeGreaterThan(0);
    expect(f.notifications.every((n) => n.depth === 0 && n.axis === "vertical")).toBe(true);
  });

  it("pulling down at the top is reported as overscroll, at the leading edge", async () => {
    const f = await list(10);
    await startDrag(f, 400, 1);
    await f.finger.move(0, 60, 4);
    await f.finger.up();
    await f.rest();
    const start = f.notifications.find((n) => n.kind === "start");
    expect(start?.extentBefore).toBe(0);
    const pulls = f.notifications.filter((n) => n.kind === "overscroll");
    expect(pulls.reduce((s, n) => s + (n.kind === "overscroll" ? n.overscroll : 0), 0)).toBe(-60);
    expect(f.controller.offset).toBe(0);
  });
});
