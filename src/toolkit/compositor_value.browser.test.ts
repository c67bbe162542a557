/*
 * Checks in a real browser that a value given to `set` is shown by an animation, and that `settle`
 * ends the animation and leaves the value in the inline style or with a supplied writer. The cases
 * read the result back from the browser, as layout box, computed style or list of animations,
 * instead of relying on what the helper reports. They cover translation, opacity and a blend of
 * both, as well as what happens when an element moves again after settling or release.
 */
import { afterEach, describe, expect, it } from "vitest";
import { compositorBlend, compositorOpacity, compositorTranslate } from "./compositor_value";

let element: HTMLElement;
// Removes only the box made last, so a test calls `box` once; the optional chaining covers a
// failure before the first box exists.
afterEach(() => element?.remove());

function box(): HTMLElement {
  element = document.createElement("div");
  element.style.cssText = "position:fixed;left:0;top:0;width:10px;height:10px;";
  document.body.append(element);
  return element;
}

const drawnTop = (el: HTMLElement) => el.getBoundingClientRect().top;

/** `transform` as the style object spells it once written. */
function styled(transform: string): string {
  // The browser may respell a transform when it is assigned, such as a bare 0 as 0px, so the
  // expected text takes the same route before it is compared.
  const probe = document.createElement("div");
  probe.style.transform = transform;
  return probe.style.transform;
}

describe("compositor values", () => {
  // Up to 20,000,000 px (beyond the span of one animation, within what CSS lengths reach).
  it.each([0, 290, -290, 104.99999999999997, 1049.5, -3_000_000, 20_000_000])(
    "a translation of %s px is drawn exactly, through an animation and then through the style",
    (px) => {
      const el = box();
      const y = compositorTranslate(el, "y", true);
      y.set(px);
      // Drawn by the animation alone: the style is left as it was.
      expect(el.style.transform).toBe("");
      // Holds for 0 too: a first value equal to the resting position still gets an animation.
      expect(el.getAnimations()).toHaveLength(1);
      expect(drawnTop(el)).toBeCloseTo(px, 4);
      y.settle();
      expect(el.getAnimations()).toHaveLength(0);
      expect(el.style.transform).toBe(styled(`translate3d(0, ${px}px, 0)`));
      expect(drawnTop(el)).toBeCloseTo(px, 4);
    },
  );

  it("draws whole pixels exactly in the animation, as the style does", () => {
    const el = box();
    const x = compositorTranslate(el, "x");
    for (const px of [12, -12, 0, 3]) {
      x.set(px);
      // The fifth matrix number is the horizontal shift; comparing the text leaves no room for a
      // fraction of a pixel.
      expect(getComputedStyle(el).transform).toBe(`matrix(1, 0, 0, 1, ${px}, 0)`);
    }
  });

  it.each([0, 0.24, 0.6, 1])("an opacity of %s, set and settled", (opacity) => {
    const el = box();
    const o = compositorOpacity(el);
    o.set(opacity);
    expect(el.style.opacity).toBe("");
    expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(opacity, 6);
    // Reaching 1 keeps the animation in its active part (it still takes the direct path).
    expect(el.getAnimations()[0]?.effect?.getComputedTiming().activeDuration).toBeGreaterThan(
      Number(el.getAnimations()[0]?.currentTime ?? Number.NaN),
    );
    o.settle();
    expect(el.getAnimations()).toHaveLength(0);
    expect(el.style.opacity).toBe(String(opacity));
    expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(opacity, 6);
  });

  it("keeps one animation while the value moves, and settles on the latest value", () => {
    const el = box();
    const y = compositorTranslate(el, "y");
    // Seven writes, the last at 6 × 7.25 = 43.5, since 50.75 would pass the limit; that is the
    // value settled below.
    for (let px = 0; px < 50; px += 7.25) y.set(px);
    expect(el.getAnimations()).toHaveLength(1);
    y.settle();
    expect(el.style.transform).toBe(styled("translate(0, 43.5px)"));
    // Settling with a value writes that one; moving again starts a new animation.
    y.settle(10);
    expect(el.style.transform).toBe(styled("translate(0, 10px)"));
    y.set(11);
    expect(el.getAnimations()).toHaveLength(1);
    expect(drawnTop(el)).toBeCloseTo(11, 6);
  });

  it("release settles and forgets the value, so the same value is written again afterwards", () => {
    const el = box();
    const o = compositorOpacity(el);
    o.set(0.5);
    o.release();
    expect(el.style.opacity).toBe("0.5");
    expect(el.getAnimations()).toHaveLength(0);
    el.style.opacity = "0.1"; // someone else wrote it meanwhile (another entry in the same box)
    // Same number as before the release: were it still remembered and skipped as unchanged, the
    // 0.1 written in between would stay on screen.
    o.set(0.5);
    expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(0.5, 6);
  });

  it("gives its animation back at rest, and the next element that moves takes it", () => {
    const a = box();
    // Made by hand because a second `box` call would replace `element` and leave the first box in
    // the page after the test.
    const b = document.createElement("div");
    document.body.append(b);
    try {
      const first = compositorTranslate(a, "x");
      first.set(5);
      const [animation] = a.getAnimations();
      first.settle();
      const second = compositorTranslate(b, "x");
      second.set(-7);
      expect(b.getAnimations()).toEqual([animation]);
      expect(a.getAnimations()).toHaveLength(0);
      expect(b.getBoundingClientRect().left).toBeCloseTo(-7, 6);
    } finally {
      b.remove();
    }
  });

  it.each([0, 0.25, 0.5, 1])(
    "a blend moves and fades together: at progress %s, both between their keyframes",
    (progress) => {
      const el = box();
      const written: number[] = [];
      const blend = compositorBlend(
        el,
        { transform: "translate(0px, 0px)", opacity: 1 },
        { transform: "translate(12px, 0px)", opacity: 0.6 },
        (_el, p) => written.push(p),
      );
      blend.set(progress);
      expect(el.getAnimations()).toHaveLength(1);
      // At progress 0.25 the box stands at 3 px with opacity 0.9, so both properties follow the
      // one number.
      expect(el.getBoundingClientRect().left).toBeCloseTo(12 * progress, 6);
      expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(1 - 0.4 * progress, 6);
      expect(written).toEqual([]);
      // Settling hands the progress to the style writer and ends the animation.
      blend.settle();
      expect(written).toEqual([progress]);
      expect(el.getAnimations()).toHaveLength(0);
    },
  );
});
