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
 * again. Once it rests, `mirror` writes it to the inline style as well, so the markup (and a still
 * picture taken of it) says what is drawn; `settle` also gives the animation back, so that a layer
 * the element held only for the animation goes away.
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
  /** Writes the last value set to the inline style too, and keeps the animation. */
  mirror(): void;
  /** Settles on the last value and forgets it: the next value is written whatever it is. */
  release(): void;
}

/**
 * A translation's animation spans ±2^20 px around a base, a multiple of that span: interpolated
 * exactly in Chromium (whose lengths stop at about 2^25 px), so whole pixels are drawn exactly. A
 * value beyond it moves the base (lists of a million entries reach 10^8 px).
 */
const TRANSLATE_SPAN = 2 ** 20;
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

/** How a kind of value is drawn by an animation. */
interface Track {
  /** Names the keyframes; animations of one kind are shared (see `spare`). */
  readonly kind: string;
  /** The keyframes for values around `base`. */
  keyframes(base: number): Keyframe[];
  readonly duration: number;
  /** The base whose keyframes draw `value`, given the current one. */
  baseFor(value: number, base: number): number;
  /** The animation's time (ms) that draws `value`. */
  timeOf(value: number, base: number): number;
  /** Writes `value` to the inline style. */
  inline(element: HTMLElement, value: number): void;
}

interface Held {
  readonly animation: Animation;
  base: number;
}

/**
 * Paused animations without a target, by kind: an element that starts moving takes one instead of
 * building its own, and gives it back when it rests (making one costs far more in a frame than
 * retargeting one).
 */
const spare = new Map<string, Held[]>();

function take(element: HTMLElement, track: Track, value: number): Held {
  const held = spare.get(track.kind)?.pop();
  if (held) {
    (held.animation.effect as KeyframeEffect).target = element;
    return held;
  }
  const base = track.baseFor(value, 0);
  const animation = element.animate(track.keyframes(base), {
    duration: track.duration,
    fill: "both",
    easing: "linear",
  });
  animation.pause();
  return { animation, base };
}

function giveBack(kind: string, held: Held): void {
  (held.animation.effect as KeyframeEffect).target = null;
  const list = spare.get(kind);
  if (list) list.push(held);
  else spare.set(kind, [held]);
}

class AnimatedValue implements CompositorValue {
  private held: Held | null = null;
  private last = Number.NaN;

  constructor(
    private readonly element: HTMLElement,
    private readonly track: Track,
  ) {}

  set(value: number): void {
    if (value === this.last) return;
    this.last = value;
    if (!canAnimate(this.element)) {
      this.track.inline(this.element, value);
      return;
    }
    this.held ??= take(this.element, this.track, value);
    const held = this.held;
    const base = this.track.baseFor(value, held.base);
    if (base !== held.base) {
      held.base = base;
      (held.animation.effect as KeyframeEffect).setKeyframes(this.track.keyframes(base));
    }
    held.animation.currentTime = this.track.timeOf(value, base);
  }

  settle(value = this.last): void {
    if ((value === this.last && !this.held) || Number.isNaN(value)) return;
    this.last = value;
    this.track.inline(this.element, value);
    if (this.held) giveBack(this.track.kind, this.held);
    this.held = null;
  }

  mirror(): void {
    if (!Number.isNaN(this.last)) this.track.inline(this.element, this.last);
  }

  release(): void {
    this.settle();
    this.last = Number.NaN;
  }
}

function translateTrack(axis: Axis, layer: boolean): Track {
  return {
    kind: `translate-${axis}${layer ? "-3d" : ""}`,
    keyframes: (base) => [
      { transform: translation(axis, base - TRANSLATE_SPAN, layer) },
      { transform: translation(axis, base + TRANSLATE_SPAN, layer) },
    ],
    duration: 2 * TRANSLATE_SPAN * MS_PER_PX,
    baseFor: (px, base) =>
      Math.abs(px - base) < TRANSLATE_SPAN / 2 ? base : Math.round(px / TRANSLATE_SPAN) * TRANSLATE_SPAN,
    timeOf: (px, base) => (px - base + TRANSLATE_SPAN) * MS_PER_PX,
    inline: (element, px) => {
      element.style.transform = translation(axis, px, layer);
    },
  };
}

const tracks = new Map<string, Track>();

function trackOf(key: string, make: () => Track): Track {
  let track = tracks.get(key);
  if (!track) {
    track = make();
    tracks.set(key, track);
  }
  return track;
}

/**
 * A translation along one axis. `layer` writes the inline style as a 3-D translate (what an
 * element that is a compositor layer anyway had before).
 */
export function compositorTranslate(element: HTMLElement, axis: Axis, layer = false): CompositorValue {
  return new AnimatedValue(
    element,
    trackOf(`${axis}${layer}`, () => translateTrack(axis, layer)),
  );
}

const opacityTrack: Track = {
  kind: "opacity",
  keyframes: () => [
    { opacity: 0, offset: 0 },
    { opacity: 1, offset: 0.5 },
    { opacity: 1, offset: 1 },
  ],
  duration: 2 * OPACITY_MS,
  baseFor: () => 0,
  timeOf: (opacity) => Math.min(1, Math.max(0, opacity)) * OPACITY_MS,
  inline: (element, opacity) => {
    element.style.opacity = String(opacity);
  },
};

/** An opacity from 0 to 1. */
export function compositorOpacity(element: HTMLElement): CompositorValue {
  return new AnimatedValue(element, opacityTrack);
}

/**
 * A progress from 0 to 1 between two keyframes, for properties that all follow one number (an
 * element that moves and fades with it needs one animation, not one per property). `inline`
 * writes the style for a progress when the value settles.
 */
export function compositorBlend(
  element: HTMLElement,
  from: Keyframe,
  to: Keyframe,
  inline: (element: HTMLElement, progress: number) => void,
): CompositorValue {
  const kind = `blend ${JSON.stringify(from)} ${JSON.stringify(to)}`;
  const track = trackOf(kind, () => ({
    kind,
    keyframes: () => [
      { ...from, offset: 0 },
      { ...to, offset: 0.5 },
      { ...to, offset: 1 },
    ],
    duration: 2 * OPACITY_MS,
    baseFor: () => 0,
    timeOf: (progress) => Math.min(1, Math.max(0, progress)) * OPACITY_MS,
    inline: () => {},
  }));
  return new AnimatedValue(element, { ...track, inline });
}
