// What a frame of scrolling costs the home screen's list of cards: no entry is built again, no
// box changes size, and the emphasis draws the cards where their geometry says.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Finger } from "../../test_support/input";
import { cardList, type Mounted, mount, sampleSections } from "../../test_support/snap_list";
import { idleWorkDone, viewsCommitted } from "../../test_support/waits";
import { ScrollController } from "../../toolkit/scroll";
import { REST_AFTER_MS, SnapListModel } from "./snap_list_model";

const E = 105;

/** The list notices it has come to rest after a quiet moment of REST_AFTER_MS of real time. */
const listAtRest = () => new Promise((r) => setTimeout(r, 2 * REST_AFTER_MS));
const LEADING = 200;
/** The list is as wide as the host (412); the focused card sits 8 in from each side. */
const WIDTH = 412;

/** Few enough that all are mounted before the drag: idle time then has nothing left to mount. */
const sections = sampleSections(14);

let current: Mounted | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
  // The model's layout, spied on while a test watches for rests.
  vi.restoreAllMocks();
});

async function cards() {
  const builds: number[] = [];
  const controller = new ScrollController();
  const m = await mount(cardList({ sections, leading: LEADING, controller, onBuild: (i) => builds.push(i) }));
  current = m;
  const entry = (i: number) => m.host.querySelector<HTMLElement>(`[data-snap-index="${i}"]`);
  // Entries around the visible ones are mounted one per idle moment.
  await idleWorkDone(() => builds.length);
  await viewsCommitted();
  return { ...m, builds, controller, entry, finger: new Finger(m.clock, "touch") };
}

/**
 * The card as drawn: the edges and opacity of its surface and the opacity of its shadow, the
 * resting ones or, while the card crosses the focus line (the resting ones faded out), the moving
 * copies.
 */
function drawn(entry: HTMLElement | null) {
  const shown = (resting: string, moving: string) => {
    const el = entry?.querySelector<HTMLElement>(resting);
    return el && Number(getComputedStyle(el).opacity) === 0 ? entry?.querySelector<HTMLElement>(moving) : el;
  };
  const surface = shown(".game-card-surface", ".game-card-surface-moving");
  const shadow = shown(".game-card-shadow", ".game-card-shadow-moving");
  const a = surface?.getBoundingClientRect();
  return {
    left: a?.left ?? Number.NaN,
    right: a?.right ?? Number.NaN,
    surface: Number(surface && getComputedStyle(surface).opacity),
    shadow: Number(shadow && getComputedStyle(shadow).opacity),
    icon: entry?.querySelector(".game-card-icon")?.getBoundingClientRect().left ?? Number.NaN,
    play: entry?.querySelector(".game-card-play")?.getBoundingClientRect().right ?? Number.NaN,
  };
}

/**
 * Whether a list laid out since this was called is at rest. A loaded machine may take longer than
 * REST_AFTER_MS between two steps of a drag: the list then rests mid-drag, as it must, and what it
 * writes while at rest (its styles, boxes passing to other entries) is no fault. Told by the
 * model's own state, not by what it writes: a list that wrote its styles while it moved must not
 * look as if it rested.
 */
function restsOf() {
  // Left in place until the test ends (see afterEach): it calls through, so the list is unchanged.
  const layouts = vi.spyOn(SnapListModel.prototype, "layout");
  return { atRest: () => layouts.mock.contexts.some((list) => !(list as SnapListModel).moving) };
}

/**
 * The classes of the elements under `list` whose style is written while the list moves: within
 * REST_AFTER_MS / 2 of the last `moving()`. A write after a quiet moment of REST_AFTER_MS is the
 * list coming to rest (the finger held still, or a loaded machine taking that long between two
 * steps), which it must do.
 */
function styleWrites(list: HTMLElement) {
  const written: string[] = [];
  let movedAt = performance.now();
  const rests = restsOf();
  const observer = new MutationObserver((records) => {
    if (performance.now() - movedAt >= REST_AFTER_MS / 2 || rests.atRest()) return;
    for (const r of records) written.push((r.target as HTMLElement).className);
  });
  observer.observe(list, { attributes: true, attributeFilter: ["style"], subtree: true });
  return {
    written,
    observer,
    moving: () => {
      movedAt = performance.now();
    },
  };
}

describe("a long scroll", () => {
  it("creates no element: the boxes pass from the entries that leave to those that come", async () => {
    const many = sampleSections(80, "Game number", "m");
    const controller = new ScrollController();
    const m = await mount(cardList({ sections: many, leading: LEADING, controller }));
    current = m;
    const list = m.host.querySelector(".snap-list") as HTMLElement;
    const entries = () => [...list.querySelectorAll<HTMLElement>(".snap-entry")];
    // The pool fills in idle moments.
    await idleWorkDone(() => entries().length);
    const before = new Set(list.querySelectorAll("*"));
    const created: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          // A press's ripple is the card's own feedback, made and dropped with the press.
          if (n instanceof Element && !before.has(n) && !n.className.startsWith("game-card-ink"))
            created.push(n.className);
        }
    });
    observer.observe(list, { childList: true, subtree: true });
    // A box that passes to another entry mid-drag keeps the animations the compositor draws it
    // with: giving them back would write its style (and change the page's layers) in that frame.
    // Only its stacking order is written (a later entry is drawn over an earlier one). A write
    // after a quiet moment of REST_AFTER_MS is the list coming to rest, which it may.
    const boxWrites: string[] = [];
    let movedAt = performance.now();
    const rests = restsOf();
    // A step that finds the list at rest (a loaded machine) is allowed its writes; but a list found
    // at rest in a third of the 60 steps or more would hide the very writes this test looks for.
    let stepsAtRest = 0;
    const unstacked = (style: string | null) => (style ?? "").replace(/\s*z-index: \d+;/, "");
    const styles = new MutationObserver((records) => {
      if (performance.now() - movedAt >= REST_AFTER_MS / 2 || rests.atRest()) return;
      // Each write's new value is the next write's old one (the attribute holds only the last).
      records.forEach((r, k) => {
        const el = r.target as HTMLElement;
        if (!el.classList.contains("snap-entry")) return;
        const next = records.slice(k + 1).find((later) => later.target === el);
        const value = next ? next.oldValue : el.getAttribute("style");
        if (unstacked(r.oldValue) !== unstacked(value)) boxWrites.push(`${r.oldValue} -> ${value}`);
      });
    });
    styles.observe(list, {
      attributes: true,
      attributeFilter: ["style"],
      attributeOldValue: true,
      subtree: true,
    });
    // Nor does a box move in the document while the list moves (it would be laid out anew).
    const moved: string[] = [];
    const moves = new MutationObserver((records) => {
      if (performance.now() - movedAt >= REST_AFTER_MS / 2 || rests.atRest()) return;
      for (const r of records)
        for (const n of r.removedNodes) if (n instanceof HTMLElement) moved.push(n.className);
    });
    moves.observe(list.querySelector(".snap-list-track") as HTMLElement, { childList: true });
    const finger = new Finger(m.clock, "touch");
    for (let drag = 0; drag < 3; drag++) {
      await finger.down(206, 800);
      await finger.move(0, -20, 2);
      for (let step = 0; step < 20; step++) {
        movedAt = performance.now();
        if (rests.atRest()) stepsAtRest++;
        await finger.move(0, -40, 1);
      }
      movedAt = 0;
      await finger.up();
      m.clock.advance(2000);
      await viewsCommitted();
      // The list comes to rest (it writes its styles and orders its boxes) before the next drag.
      await listAtRest();
    }
    observer.disconnect();
    styles.disconnect();
    moves.disconnect();
    expect(controller.offset).toBeGreaterThan(20 * E);
    expect(created).toEqual([]);
    expect(stepsAtRest).toBeLessThan(20);
    expect(boxWrites).toEqual([]);
    expect(moved).toEqual([]);
    // At rest the boxes are back in the entries' order, for the keyboard and screen readers.
    await listAtRest();
    const order = entries().map((e) => Number(e.dataset.snapIndex));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Whatever their order in the document, a later entry is drawn over an earlier one.
    for (const e of entries()) expect(e.style.zIndex).toBe(e.dataset.snapIndex);
    // Every box shows the entry it now holds.
    const shownNow = entries().map((e) => [
      Number(e.dataset.snapIndex),
      e.querySelector(".game-card-title")?.textContent,
    ]);
    expect(Math.min(...shownNow.map(([i]) => i as number))).toBeGreaterThan(10);
    for (const [i, title] of shownNow) expect(title).toBe(`Game number ${i}`);
  }, 20_000);
});

describe("a frame of scrolling", () => {
  it("builds no entry and lays out no card between entries already mounted", async () => {
    const f = await cards();
    const texts = [...f.host.querySelectorAll<HTMLElement>(".game-card-title, .game-card-badge")];
    const boxes = () => texts.map((t) => [t.offsetLeft, t.offsetTop, t.offsetWidth, t.offsetHeight].join());
    const before = boxes();
    let resized = 0;
    const observer = new ResizeObserver((entries) => {
      resized += entries.length;
    });
    for (const t of texts) observer.observe(t);
    const boxesOfEntries = f.host.querySelectorAll(".snap-entry");
    const entries = boxesOfEntries.length;
    for (const e of boxesOfEntries) observer.observe(e);
    // The observer reports each box once after the next rendering; only later reports count.
    await vi.waitFor(() => expect(resized).toBe(texts.length + entries));
    resized = 0;
    const builtBefore = f.builds.length;

    // A slow drag from entry 0 to entry 1 and back, frame by frame: every card in between changes
    // its emphasis on every step.
    await f.finger.down(206, 700);
    await f.finger.move(0, -20, 2); // the touch slop
    for (let step = 0; step < 10; step++) {
      await f.finger.move(0, -9, 1);
      expect(boxes()).toEqual(before);
    }
    const midway = drawn(f.entry(1));
    await f.finger.move(0, 60, 6);
    await f.finger.up();
    f.clock.advance(2000);
    await viewsCommitted();

    expect(f.builds.length).toBe(builtBefore);
    expect(boxes()).toEqual(before);
    expect(resized).toBe(0);
    // The drag did change how the cards are drawn.
    expect(midway.left).not.toBeCloseTo(drawn(f.entry(1)).left, 1);
    observer.disconnect();
  });

  it("writes no style while it moves: the compositor alone moves the boxes and the crossing card", async () => {
    const f = await cards();
    const list = f.host.querySelector(".snap-list") as HTMLElement;
    // A style written while the list moves is a fault; one written after a quiet moment of
    // REST_AFTER_MS is the list coming to rest (the finger held still, or a loaded machine taking
    // that long between two steps), which it must do.
    const { written, moving, observer } = styleWrites(list);
    const pieces = (i: number) => [
      ...(f
        .entry(i)
        ?.querySelectorAll(
          ".game-card-shadow, .game-card-shadow-moving, .game-card-surface, .game-card-surface-moving, .game-card-lead, .game-card-play",
        ) ?? []),
    ];
    const animated = (els: Element[]) => els.filter((el) => el.getAnimations().length > 0).length;

    await f.finger.down(206, 700);
    await f.finger.move(0, -20, 2); // the touch slop
    for (let step = 0; step < 8; step++) {
      moving();
      await f.finger.move(0, -9, 1);
    }
    moving();
    await viewsCommitted();
    // Entry 1 crosses the focus line; entry 0 stays focused (held in the top slot), the others
    // one extent away: only entry 1's pieces are animated, each once.
    expect(animated(pieces(1))).toBe(6);
    for (const i of [0, 2, 3]) expect(animated(pieces(i))).toBe(0);
    expect(written).toEqual([]);
    // What is drawn follows the finger all the same.
    const track = list.querySelector(".snap-list-track") as HTMLElement;
    expect(f.controller.offset).toBeGreaterThan(50);
    expect(track.getBoundingClientRect().top).toBeCloseTo(LEADING - f.controller.offset, 6);

    await f.finger.up();
    f.clock.advance(2000);
    await viewsCommitted();
    // At rest (the list notices after a quiet moment) the markup alone draws what is shown: a copy
    // of it without the animations, as a still picture of the screen is, lays out the same.
    await listAtRest();
    expect(animated(pieces(0)) + animated(pieces(1))).toBe(0);
    const copy = list.cloneNode(true) as HTMLElement;
    const frame = document.createElement("div");
    frame.style.cssText = "position:fixed;left:0;top:0;width:412px;height:855px;";
    frame.append(copy);
    document.body.append(frame);
    try {
      const places = (root: Element) =>
        [...root.querySelectorAll(".snap-entry, .game-card-surface, .game-card-lead, .game-card-play")].map(
          (el) => {
            const r = el.getBoundingClientRect();
            return [r.left, r.top, Number(getComputedStyle(el).opacity)].map((n) => n.toFixed(3)).join();
          },
        );
      expect(places(copy)).toEqual(places(list));
    } finally {
      frame.remove();
      observer.disconnect();
    }
  });

  it("keeps a card that crossed the focus line with the compositor until the list rests", async () => {
    const f = await cards();
    const list = f.host.querySelector(".snap-list") as HTMLElement;
    // As above: a style written while the list moves is a fault (handing a card back to the page
    // mid-scroll would write its style and change the page's layers in that frame).
    const { written, moving, observer } = styleWrites(list);
    const animated = (i: number) =>
      [...(f.entry(i)?.querySelectorAll(".game-card-lead, .game-card-play") ?? [])].filter(
        (el) => el.getAnimations().length > 0,
      ).length;

    await f.finger.down(206, 800);
    await f.finger.move(0, -20, 2); // the touch slop
    for (let step = 0; step < 16; step++) {
      moving();
      await f.finger.move(0, -9, 1);
    }
    moving();
    // Entry 1 crossed all the way to the top slot (focused), entry 2 crosses now.
    expect(f.controller.offset).toBeGreaterThan(E);
    expect(drawn(f.entry(1)).surface).toBeCloseTo(1, 5);
    expect([animated(1), animated(2)]).toEqual([2, 2]);
    expect(written).toEqual([]);
    observer.disconnect();

    await f.finger.up();
    f.clock.advance(2000);
    await viewsCommitted();
    await listAtRest();
    expect([animated(1), animated(2)]).toEqual([0, 0]);
  });

  it.each([
    // Offset 52.5: entry 0 is held in the top slot and focused (distance 0), entry 1 is half an
    // extent away (0.5), entry 2 one extent or more (1).
    { index: 0, distance: 0 },
    { index: 1, distance: 0.5 },
    { index: 2, distance: 1 },
  ])("draws entry $index at distance $distance where the geometry puts it", async ({ index, distance }) => {
    const f = await cards();
    f.controller.jumpTo(E / 2); // no frames run: the list stays between two slots
    await viewsCommitted();
    const k = 0.6 + 0.4 * (1 - distance);
    const margin = 20 - 12 * (1 - distance);
    const d = drawn(f.entry(index));
    expect(d.left).toBeCloseTo(margin, 5);
    expect(d.right).toBeCloseTo(WIDTH - margin, 5);
    expect(d.surface).toBeCloseTo(k, 5);
    expect(d.shadow).toBeCloseTo(k / 2.5, 5);
    // The content keeps its padding inside the drawn card.
    expect(d.icon - d.left).toBeCloseTo(12, 5);
    expect(d.right - d.play).toBeCloseTo(12, 5);
  });
});
