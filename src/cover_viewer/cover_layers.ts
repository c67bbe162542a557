import type { MediaItem } from "../models";

/** What the viewer draws: two layers, the fading-out content below the shown one. */
export interface CoverLayers {
  readonly lower: readonly MediaItem[] | undefined;
  readonly lowerOpacity: number;
  readonly upper: readonly MediaItem[] | undefined;
  readonly upperOpacity: number;
}

export const initialCoverLayers: CoverLayers = {
  lower: undefined,
  lowerOpacity: 0,
  upper: undefined,
  upperOpacity: 1,
};

/** Same content for the viewer: same length and, position by position, the same urls. */
export function sameMedia(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].url !== b[i].url) return false;
  return true;
}

/**
 * The layers after a focus report of `amount` (0 < amount ≤ 1) for `items`. Reports of the shown
 * content only change the opacities; a report of another content moves the shown one below.
 * Called at scroll pace, so it does nothing beyond comparing and copying the lists.
 */
export function showMediaOn(layers: CoverLayers, items: readonly MediaItem[], amount: number): CoverLayers {
  const upper = layers.upper ?? [];
  const same = sameMedia(items, upper);
  return {
    lower: same ? layers.lower : upper.slice(),
    lowerOpacity: 1 - amount,
    upper: items.slice(),
    upperOpacity: amount,
  };
}

/**
 * Whether `b` draws with the same layers as `a`, only at other opacities: the same contents in the
 * same places, each layer on the same side of full opacity.
 */
export function sameStructure(a: CoverLayers, b: CoverLayers): boolean {
  const same = (x: readonly MediaItem[] | undefined, y: readonly MediaItem[] | undefined) =>
    x === y || (x !== undefined && y !== undefined && sameMedia(x, y));
  return (
    same(a.lower, b.lower) &&
    same(a.upper, b.upper) &&
    a.lowerOpacity < 1 === b.lowerOpacity < 1 &&
    a.upperOpacity < 1 === b.upperOpacity < 1
  );
}
