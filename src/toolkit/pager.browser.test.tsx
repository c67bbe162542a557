/*
 * Drives a mounted pager with real layout and simulated input, and judges it by two records: the
 * positions it reports and the scroll notifications that reach an ancestor listener. Each test
 * mounts through `mountPager`, which waits until the pager knows its width, then moves it and lets
 * `settledPage` wait for the motion to end before reading a page. The mounted pager is shared with
 * the cleanup hook, so a test can have one at a time.
 */
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pressAndMove, release, swipe } from "../test_support/input";
import type { Root } from "../test_support/view_root";
import { Pager } from "./pager";
import { type ScrollNotification, ScrollNotificationListener } from "./scroll";

/**
 * The host's width and so the width of one page: a scroll offset of 412 px is position 1.
 */
const WIDTH = 412;
const PAGE_NAMES = ["first", "second", "third"];

interface Mounted {
  host: HTMLElement;
  positions: number[];
  notifications: ScrollNotification[];
  root: Root;
}

let mounted: Mounted | null = null;
afterEach(() => {
  if (!mounted) return;
  const { root, host } = mounted;
  // Unmounted before the host goes, inside act, so the effect cleanups that disconnect the
  // observer and remove the listeners have run.
  act(() => root.unmount());
  host.remove();
  mounted = null;
});

/** Mounts a pager and waits for its first frame, when it learns its size. */
async function mountPager(pages: number): Promise<Mounted> {
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH}px;height:200px`;
  document.body.append(host);
  const positions: number[] = [];
  const notifications: ScrollNotification[] = [];
  const root = createRoot(host);
  act(() =>
    root.render(
      // The kind of ancestor a vertical list with pull-to-refresh puts around the header.
      <ScrollNotificationListener onNotification={(n) => notifications.push(n)}>
        <Pager onPosition={(p) => positions.push(p)}>
          {PAGE_NAMES.slice(0, pages).map((name, i) => (
            <div key={name} className="page" style={{ height: "100%", background: `hsl(${i * 90} 70% 50%)` }}>
              {name}
            </div>
          ))}
        </Pager>
      </ScrollNotificationListener>,
    ),
  );
  mounted = { host, positions, notifications, root };
  // Resize observers are served after a frame's animation callbacks, so the first callback is too
  // early; by the second, one frame later, the pager has had its first size.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return mounted;
}

/** Waits for the motion after a release to end, then gives the page the pager rests on. */
async function settledPage(m: Mounted): Promise<number> {
  // Looks at the latest notification only, so a motion still sending updates keeps this waiting,
  // as does an empty list.
  await vi.waitFor(() => expect(m.notifications.at(-1)?.kind).toBe("end"));
  const last = m.positions.at(-1) ?? 0;
  // The resting position may be off by rounding, but by less than 0.0005 of a page.
  expect(last).toBeCloseTo(Math.round(last), 3);
  return Math.round(last);
}

describe("Pager", () => {
  it("lays out pages one viewport wide, side by side, starting on the first", async () => {
    const m = await mountPager(3);
    const boxes = [...m.host.querySelectorAll(".pager-page")].map((p) => p.getBoundingClientRect());
    expect(boxes.map((b) => [b.left, b.width])).toEqual([
      [0, WIDTH],
      [WIDTH, WIDTH],
      [2 * WIDTH, WIDTH],
    ]);
    // Exactly one report, from mounting: the first width the resize observer learns is recorded
    // without reporting again.
    expect(m.positions).toEqual([0]);
  });

  it("follows a drag with fractional positions and snaps to whole pages, clamped at the ends", async () => {
    const m = await mountPager(3);
    // Past half a page once the slop is taken off: the second page, be the release a fling or a stop.
    const at = await pressAndMove(m.host, -300);
    const during = m.positions.at(-1) ?? 0;
    // The touch slop is consumed before the content moves.
    expect(during).toBeGreaterThan(0.3);
    // 300 / 412 is about 0.73 page; the slop taken off keeps the position strictly below that.
    expect(during).toBeLessThan(300 / WIDTH);
    await release(at);
    expect(await settledPage(m)).toBe(1);

    await swipe(m.host, -300);
    expect(await settledPage(m)).toBe(2);
    // Already on the last of three pages, so this swipe has nowhere to go and the pager settles on
    // 2 again.
    await swipe(m.host, -300);
    expect(await settledPage(m)).toBe(2);
    await swipe(m.host, 300);
    expect(await settledPage(m)).toBe(1);
    expect(m.host.querySelector(".pager-page:nth-child(2)")?.getBoundingClientRect().left).toBeCloseTo(0, 3);
  });

  it("sends only horizontal notifications up to its ancestors", async () => {
    const m = await mountPager(2);
    await swipe(m.host, -250);
    await settledPage(m);
    const kinds = new Set(m.notifications.map((n) => n.kind));
    expect([...kinds]).toEqual(expect.arrayContaining(["start", "update", "end"]));
    // Comparing whole sets means a single notification with another axis fails the test, while the
    // kinds above may include others.
    expect(new Set(m.notifications.map((n) => n.axis))).toEqual(new Set(["horizontal"]));
  });

  it("keeps the page it shows when its width changes", async () => {
    const m = await mountPager(3);
    await swipe(m.host, -250);
    expect(await settledPage(m)).toBe(1);
    // Page 1 rests at 412 px, which at the new width would read as about 1.37 pages; the pager
    // must jump to 1 * 300 px instead.
    m.host.style.width = "300px";
    await vi.waitFor(() =>
      expect(m.host.querySelector(".pager-page:nth-child(2)")?.getBoundingClientRect()).toMatchObject({
        left: 0,
        width: 300,
      }),
    );
    expect(m.positions.at(-1)).toBe(1);
  });
});
