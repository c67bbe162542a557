/*
 * Mounts real cards in a browser and checks computed opacities, measured boxes, the icon's loading
 * phases, the events raised by touch and keyboard, and the press ripple. `card` mounts one game
 * card outside a snapping list, so `focusDistance` alone decides its look, and hands back the
 * events it raised. The placeholder group mounts its own list and drives it with drags. Both keep
 * what they mounted in `current`, which is unmounted after each test.
 */
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { GameSection } from "../../models";
import { Finger } from "../../test_support/input";
import { type Mounted, mount } from "../../test_support/snap_list";
import { viewsCommitted } from "../../test_support/waits";
import { GameSectionView, TOUCH_INK_DELAY_MS } from "./game_section_view";
import { PlaceholderList } from "./placeholders";
import { CardTapped, PlayPressed, type SectionEvent } from "./section_event";

/**
 * Left-out arguments fall back to a bundled asset and the title "Star Hopper", which the tap and
 * accessibility tests compare against. Passing `undefined` for the address keeps the default while
 * changing the title.
 */
const section = (imageUrl = "assets/images/logo_html5.png", title = "Star Hopper") =>
  new GameSection("g", title, "", imageUrl, "https://play.example.test/g", []);

let current: Mounted | null = null;
// Runs after a failing test too, and the reset to null keeps one card from being unmounted twice.
afterEach(() => {
  current?.unmount();
  current = null;
});

async function card(focusDistance: number, s = section()) {
  const events: SectionEvent[] = [];
  current = await mount(
    <GameSectionView
      section={s}
      focusDistance={focusDistance}
      extent={105}
      onEvent={(e) => events.push(e)}
    />,
  );
  const q = <T extends Element>(sel: string) => current?.host.querySelector<T>(sel) as T;
  return { events, q, host: current.host, clock: current.clock };
}

describe("game section view", () => {
  // The expected numbers follow `emphasis`: k = 0.6 + 0.4 * (1 - distance) is the card's opacity,
  // and k / 2.5 the shadow's. Halfway, k = 0.6 + 0.4 * 0.5 = 0.8, and the shadow gets 0.8 / 2.5 =
  // 0.32.
  it.each([
    ["focused", 0, 1, 0.4],
    ["one away", 1, 0.6, 0.24],
    ["halfway", 0.5, 0.8, 0.32],
  ])("emphasis %s (distance %s): card %s, shadow %s", async (_name, d, cardOpacity, shadowOpacity) => {
    const { q } = await card(d);
    expect(Number(getComputedStyle(q(".game-card-surface")).opacity)).toBeCloseTo(cardOpacity, 5);
    expect(Number(getComputedStyle(q(".game-card-shadow")).opacity)).toBeCloseTo(shadowOpacity, 5);
    // The shadow is a blurred copy of the card 5 below it.
    const shadow = q<HTMLElement>(".game-card-shadow").getBoundingClientRect();
    const surface = q<HTMLElement>(".game-card-surface").getBoundingClientRect();
    expect(shadow.top - surface.top).toBeCloseTo(5, 5);
    // The shadow's room reaches 20 px past the card on each side and the shadow is laid out 20 px
    // in from it, so with no inset its sides land exactly on the surface's.
    expect([shadow.left, shadow.width, shadow.height]).toEqual([surface.left, surface.width, surface.height]);
  });

  it("is 105 high with a 100-high card, a 58 x 58 icon and a play button of at least 73 x 36", async () => {
    const { q, host } = await card(0);
    const entry = host.querySelector(".game-section")?.getBoundingClientRect();
    expect(entry?.height).toBe(105);
    const drawn = q(".game-card-surface").getBoundingClientRect();
    // The 5 px the entry has beyond the card are split evenly: (105 - 100) / 2 = 2.5 above and
    // below.
    expect([drawn.top - (entry?.top ?? 0), drawn.height]).toEqual([2.5, 100]);
    const icon = q(".game-card-icon").getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([58, 58]);
    // The icon and the texts are centred on the drawn card.
    const middle = drawn.top + 50;
    expect(icon.top + 29).toBeCloseTo(middle, 1);
    const title = q(".game-card-title").getBoundingClientRect();
    const badge = q(".game-card-badge").getBoundingClientRect();
    expect((title.top + badge.bottom) / 2).toBeCloseTo(middle, 1);
    expect(getComputedStyle(q(".game-card-icon")).borderRadius).toBe("8px");
    const play = q("button").getBoundingClientRect();
    expect(play.width).toBeGreaterThanOrEqual(73);
    expect(play.height).toBeGreaterThanOrEqual(36);
    expect(q("button").textContent).toBe("Play");
  });

  // The suffix test is case-sensitive, which the second row pins down. No icon has to load here:
  // `data-src` shows the address that was chosen, whether or not anything answers.
  it.each([
    [
      "ends in .svg: the no-avatar asset",
      "https://127.0.0.1:1/icons/game.svg",
      "/assets/images/ic_noavatar.png",
    ],
    [
      "ends in .SVG: loaded as it is",
      "https://127.0.0.1:1/icons/game.SVG",
      "https://127.0.0.1:1/icons/game.SVG",
    ],
    ["a path: an asset under that path", "assets/images/logo_html5.png", "/assets/images/logo_html5.png"],
  ])("icon address %s", async (_name, url, src) => {
    const { q } = await card(0, section(url));
    expect(q<HTMLElement>(".game-card-icon").dataset.src).toBe(src);
  });

  it("the icon is transparent while it loads, then fades in", async () => {
    // The portal holds the icon's answer back until the test releases it, so the card is seen
    // while the icon is still loading.
    const portal = inject("portalUrl");
    const path = "__hop/-/icons/nebula-dash.png";
    const control = (what: string, query: string) =>
      fetch(`${portal}__control/${what}?${query}`, { method: "POST" }).then((r) => r.text());
    // The hold has to be in place before the card mounts, because mounting starts the request.
    await control("fault", `path=${encodeURIComponent(path)}&fault=hold&times=1`);
    // The random query makes the address new on each run, so an image cached earlier cannot answer
    // without a request. The portal's list is compared by path, without the query.
    const address = `${portal}${path}?card=${Math.random()}`;
    const { q } = await card(0, section(address));
    const icon = q<HTMLElement>(".game-card-icon");
    const img = q<HTMLImageElement>(".game-card-icon img");
    const requested = async () => {
      const seen = (await (await fetch(`${portal}__control/requests`)).json()) as { path: string }[];
      return seen.some((r) => r.path === `/${path}`);
    };
    // Until the request has reached the portal, an incomplete image would prove little, and the
    // release further down would have no held request to let go.
    await vi.waitFor(async () => expect(await requested()).toBe(true));

    expect(img.complete).toBe(false);
    expect(icon.dataset.phase).toBe("loading");
    // Nothing of the icon square covers the card: the image is all it holds, and transparent.
    expect(icon.children).toHaveLength(1);
    expect(img.style.opacity).toBe("0");
    expect(getComputedStyle(icon).backgroundColor).toBe("rgba(0, 0, 0, 0)");

    expect(await control("release", `path=${encodeURIComponent(path)}`)).toBe("1");
    await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    // It fades in once decoded.
    await vi.waitFor(() => expect(icon.dataset.phase).toBe("fading"));
    expect(img.style.opacity).toBe("1");
  });

  it("a long title ends with an ellipsis after two lines", async () => {
    const { q } = await card(0, section(undefined, "A very long title ".repeat(12)));
    const title = q<HTMLElement>(".game-card-title");
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    expect(title.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
    // More text than fits shows that the title was really cut, and that the height check above did
    // not pass merely because the text was short.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
  });

  it.each([
    ["the icon", ".game-card-icon", [CardTapped]],
    ["the title", ".game-card-title", [CardTapped]],
    ["the play button", "button", [PlayPressed]],
  ])("a tap on %s raises only the right event", async (_name, selector, kinds) => {
    const { q, events, clock } = await card(0);
    const box = q(selector).getBoundingClientRect();
    await new Finger(clock).tap(box.left + box.width / 2, box.top + box.height / 2);
    // Comparing the whole list also catches a second event. The click on the play button bubbles
    // to the card, whose handler has to ignore it through `inButton`, or CardTapped would follow
    // PlayPressed.
    expect(events.map((e) => e.constructor)).toEqual(kinds);
    expect(events.every((e) => e.section.title === "Star Hopper")).toBe(true);
  });

  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
  ])("keyboard: %s on the play button raises PlayPressed", async (_name, keys) => {
    const { q, events } = await card(0);
    q<HTMLElement>("button").focus();
    await userEvent.keyboard(keys);
    expect(events.map((e) => e.constructor)).toEqual([PlayPressed]);
  });

  it("has one Tab stop, its play button, and keeps the HTML5 badge out of the accessibility tree", async () => {
    const { q, host } = await card(0);
    const stops = [...host.querySelectorAll<HTMLElement>("*")].filter((el) => el.tabIndex >= 0);
    expect(stops).toEqual([q("button")]);
    const badge = q<HTMLImageElement>(".game-card-badge-logo");
    expect(badge.alt).toBe("");
    expect(badge.getAttribute("aria-hidden")).toBe("true");
    expect(q(".game-card").getAttribute("aria-label")).toBe("Star Hopper");
  });
  describe("ink", () => {
    // The event bubbles because the press starts on the title while the card listens. `button` is
    // left at its default 0, which `startInk` requires of a mouse.
    const press = (target: Element, type: string, pointerType: string) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerType, isPrimary: true, pointerId: 1 }),
      );
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    // A mouse shows its ripple at once, a touch after 100 ms: 20 ms falls short of that, 160 ms is
    // past it. Lifting a short touch still shows the ripple, because `release` calls `show`
    // itself. The rows need a browser without the reduced-motion preference, under which
    // `startInk` returns early.
    it.each([
      // [pointer, held for ms, then, ink while held, ink just after]
      ["mouse", 20, "pointerup", true, true],
      ["touch", 20, "pointerleave", false, false],
      ["touch", 20, "pointerup", false, true],
      ["touch", TOUCH_INK_DELAY_MS + 60, "pointerleave", true, false],
      ["touch", TOUCH_INK_DELAY_MS + 60, "pointerup", true, true],
    ] as const)(
      "%s held %i ms, then %s: ink while held %s, after %s",
      async (pointer, held, then, during, afterwards) => {
        const { q } = await card(0);
        const title = q(".game-card-title");
        const card_ = q(".game-card");
        press(title, "pointerdown", pointer);
        await wait(held);
        expect(card_.querySelector(".game-card-ink") !== null).toBe(during);
        press(card_, then, pointer);
        expect(card_.querySelector(".game-card-ink") !== null).toBe(afterwards);
        // A released ripple fades out and leaves nothing behind.
        await wait(600);
        expect(card_.querySelector(".game-card-ink-clip")).toBeNull();
      },
    );
  });
});

describe("placeholder list", () => {
  it("shows cards 100 high with a running sweep under the header, and stops with the ninth card on top", async () => {
    current = await mount(<PlaceholderList leading={<div style={{ height: 290 }} />} leadingHeight={290} />);
    const entries = current.host.querySelectorAll("[data-placeholder]");
    expect(entries.length).toBeGreaterThan(3);
    expect(entries[0]?.getBoundingClientRect().height).toBe(100);
    const band = current.host.querySelector(".highlight-sweep-band") as HTMLElement;
    const animation = band.getAnimations()[0];
    expect(animation?.effect?.getTiming().duration).toBe(1500);
    expect(animation?.effect?.getTiming().iterations).toBe(Number.POSITIVE_INFINITY);
    expect(getComputedStyle(band).backgroundImage).toContain("rgb(158, 158, 158)");
    const finger = new Finger(current.clock);
    // Three drags of 520 px make 1560 px, well past the eight cards of 100 px above the ninth, so
    // it is the list that has to stop there.
    for (let i = 0; i < 3; i++) {
      await finger.down(206, 800);
      await finger.move(0, -20);
      await finger.move(0, -500, 5);
      await finger.up();
      current.clock.advance(100);
    }
    current.clock.advance(3000);
    await viewsCommitted();
    // Entries count from 0, so index 8 is the ninth card. Its top at 290 lies right at the
    // header's height.
    const top = current.host.querySelector<HTMLElement>('[data-snap-index="8"]');
    expect(top?.getBoundingClientRect().top).toBe(290);
  });
});
