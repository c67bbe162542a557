/**
 * Transforms and opacities that change every frame, handed to the compositor directly.
 *
 * Chromium updates a layer's transform in place only when the element has an active transform
 * animation: a transform written to the style instead, even on an element of its own layer, makes
 * the whole page be layerized again in that frame (about 5 ms at 4× CPU slowdown on the home
 * screen, in every frame of a scroll). An opacity written to the style is updated in place on a
 * layer of its own, but not when it reaches or leaves 1. So each value is a paused linear animation
 * whose current time is the value: setting the time takes the direct path for both, whatever the
 * value.
 *
 * While a value moves it is written to the animation alone: a style written as well would cost the
 * element a full style recalculation each frame, where an animation's new time only samples it
 * again. Once it rests, `settle` writes it to the inline style and ends the animation, so the markup
 * (and a still picture taken of it) says what is drawn, and a layer that the element held only for
 * the animation goes away.
 */

/** A number drawn as one property of an element. */
export interface CompositorValue {
  /** Draws `value` (px for translations, 0…1 for opacity) through the animation. */
  set(value: number): void;
  /**
   * Draws `value` (the last one set when left out) through the inline style alone and ends the
   * animation.
   */
  settle(value?: number): void;
  /** Settles on the last value and forgets it: the next value is written whatever it is. */
  release(): void;
}

/** Translations reach ±2^30 px: far beyond any list, and exact in binary at whole pixels. */
const TRANSLATE_RANGE = 2 ** 30;
/** One pixel is one second of the animation: whole pixels stay exact in microseconds too. */
const MS_PER_PX = 1000;
/** Opacity 0…1 takes the first half of the animation, so 1 is still inside its active part. */
const OPACITY_MS = 1_000_000;

type Axis = "x" | "y";

function translation(axis: Axis, px: number, layer: boolean): string {
  if (layer) return axis === "y" ? `translate3d(0, ${px}px, 0)` : `translate3d(${px}px, 0, 0)`;
  return axis === "y" ? `translate(0, ${px}px)` : `translate(${px}px, 0)`;
}

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === "function";
}

class AnimatedValue implements CompositorValue {
  private animation: Animation | null = null;
  private last = Number.NaN;

  constructor(
    private readonly element: HTMLElement,
    private readonly keyframes: () => Keyframe[],
    private readonly duration: number,
    private readonly timeOf: (value: number) => number,
    private readonly inline: (value: number) => void,
  ) {}

  set(value: number): void {
    if (value === this.last) return;
    this.last = value;
    if (!canAnimate(this.element)) {
      this.inline(value);
      return;
    }
    if (!this.animation) {
      this.animation = this.element.animate(this.keyframes(), {
        duration: this.duration,
        fill: "both",
        easing: "linear",
      });
      this.animation.pause();
    }
    this.animation.currentTime = this.timeOf(value);
  }

  settle(value = this.last): void {
    if ((value === this.last && !this.animation) || Number.isNaN(value)) return;
    this.last = value;
    this.inline(value);
    this.animation?.cancel();
    this.animation = null;
  }

  release(): void {
    this.settle();
    this.last = Number.NaN;
  }
}

/**
 * A translation along one axis. `layer` writes the inline style as a 3-D translate (what an
 * element that is a compositor layer anyway had before).
 */
export function compositorTranslate(element: HTMLElement, axis: Axis, layer = false): CompositorValue {
  return new AnimatedValue(
    element,
    () => [
      { transform: translation(axis, -TRANSLATE_RANGE, layer) },
      { transform: translation(axis, TRANSLATE_RANGE, layer) },
    ],
    2 * TRANSLATE_RANGE * MS_PER_PX,
    (px) => (px + TRANSLATE_RANGE) * MS_PER_PX,
    (px) => {
      element.style.transform = translation(axis, px, layer);
    },
  );
}

/** An opacity from 0 to 1. */
export function compositorOpacity(element: HTMLElement): CompositorValue {
  return new AnimatedValue(
    element,
    () => [
      { opacity: 0, offset: 0 },
      { opacity: 1, offset: 0.5 },
      { opacity: 1, offset: 1 },
    ],
    2 * OPACITY_MS,
    (opacity) => Math.min(1, Math.max(0, opacity)) * OPACITY_MS,
    (opacity) => {
      element.style.opacity = String(opacity);
    },
  );
}
