import { type MouseEvent, memo, type PointerEvent, useCallback, useLayoutEffect, useRef } from "react";
import { useT } from "../../l10n/l10n";
import type { GameSection } from "../../models";
import { assetAddress } from "../../toolkit/address";
import { type CompositorValue, compositorBlend } from "../../toolkit/compositor_value";
import { FadeInImage } from "../../toolkit/fade_in_image";
import { after } from "../../toolkit/next_turn";
import { useSnapEntryPainter } from "../../toolkit/snap_list/snap_list";
import { iconAddress, iconSource } from "./icon_source";
import { CardTapped, PlayPressed, type SectionEvent } from "./section_event";
import "./game_section_view.css";

/** The HTML5 badge shown on every game card. */
const HTML5_LOGO = "assets/images/logo_html5.png";

export interface GameSectionViewProps {
  readonly section: GameSection;
  readonly onEvent?: ((event: SectionEvent) => void) | undefined;
  /** 0 on the focus line … 1 one entry away or more. */
  readonly focusDistance: number;
  /** The entry's total height. */
  readonly extent: number;
}

/** Emphasis k: 1 for the focused card, 0.6 one entry away or more. */
export function emphasis(focusDistance: number): number {
  return 0.6 + 0.4 * (1 - focusDistance);
}

const brokenIcon = (
  <span className="material-icons game-card-icon-broken" aria-hidden="true">
    broken_image
  </span>
);

/**
 * The pieces the emphasis moves and fades. Each piece's place and opacity follow the distance
 * alone, so each is one compositor value from the focused look (distance 0) to the look one entry
 * away (distance 1); at rest it writes to its style exactly the inset the list gave.
 */
type CardValues = readonly CompositorValue[];

/**
 * `cardWidth`: the card's laid-out width. While the card crosses the focus line the moving copies
 * are drawn instead of the resting back, laid out for half the largest inset and scaled to the
 * card's width at the distance (see `CardBack`).
 */
function cardValues(
  card: HTMLElement,
  maxInset: number,
  cardWidth: number,
  drawn: { inset: number },
): CardValues | null {
  const one = (selector: string) => card.querySelector<HTMLElement>(selector);
  const back = [
    one(".game-card-shadow"),
    one(".game-card-surface"),
    one(".game-card-shadow-moving"),
    one(".game-card-surface-moving"),
    one(".game-card-lead"),
    one(".game-card-play"),
  ];
  if (!back.every((el) => el)) return null;
  const [shadow, surface, movingShadow, movingSurface, lead, play] = back as HTMLElement[];
  const faded = (opacity: ((k: number) => number) | undefined, distance: number) =>
    opacity && { opacity: opacity(emphasis(distance)) };
  // `side`: +1 slides towards the middle from the left, -1 from the right.
  const piece = (el: HTMLElement, side: 1 | -1) =>
    compositorBlend(
      el,
      { transform: "translate(0px, 0px)" },
      { transform: `translate(${side * maxInset}px, 0px)` },
      (target) => {
        target.style.transform = `translate(${side * drawn.inset}px, 0)`;
      },
    );
  // The resting back is laid out at the inset itself, each layer one box: its edges and corners
  // fall where the page snaps them to device pixels, so nothing meets anything inside a pixel.
  // It is faded out while the card crosses the focus line, and the moving copies are drawn.
  // `side`: how far in from the sides of its box the layer lies at inset 0.
  const resting = (el: HTMLElement, side: number, opacity: (k: number) => number) => {
    let laidOutAt = Number.NaN;
    return compositorBlend(el, { opacity: 0 }, { opacity: 0 }, (target, distance) => {
      target.style.opacity = String(opacity(emphasis(distance)));
      if (drawn.inset === laidOutAt) return;
      laidOutAt = drawn.inset;
      target.style.left = `${side + drawn.inset}px`;
      target.style.right = `${side + drawn.inset}px`;
    });
  };
  // The moving copies are laid out for half the largest inset: a scale within a few hundredths
  // of 1 brings them to any inset, and moves no point of them by more than a small fraction of a
  // pixel (the shadow's blur and the rounded corners a little narrower or wider).
  const spread = (inset: number) =>
    maxInset > 0 && cardWidth > 0 ? (cardWidth - 2 * inset) / (cardWidth - maxInset) : 1;
  const moving = (el: HTMLElement, opacity: (k: number) => number) =>
    compositorBlend(
      el,
      { transform: `scaleX(${spread(0)})`, ...faded(opacity, 0) },
      { transform: `scaleX(${spread(maxInset)})`, ...faded(opacity, 1) },
      // At rest the copy is not drawn, and not scaled either: the card's layer keeps its size.
      (target) => {
        target.style.transform = "none";
        target.style.opacity = "0";
      },
    );
  const shadowOpacity = (k: number) => k / 2.5;
  const surfaceOpacity = (k: number) => k;
  return [
    // The shadow lies in its room, 20 px wider than the card on each side.
    resting(shadow, 20, shadowOpacity),
    resting(surface, 0, surfaceOpacity),
    moving(movingShadow, shadowOpacity),
    moving(movingSurface, surfaceOpacity),
    piece(lead, 1),
    piece(play, -1),
  ];
}

function releaseCard(values: CardValues): void {
  for (const v of values) v.release();
}

/**
 * One observer for all cards: the moving copies' scale needs the card's laid-out width (transforms
 * do not count), first when the card is laid out and again at a new width (the window turned,
 * say). Its reports come after layout, so the width costs no layout of its own: reading it while
 * the card is committed would have the browser lay out the page there, once per card, with the
 * styles the cards before it had just written.
 */
let widthObserver: ResizeObserver | null = null;
const onResized = new WeakMap<Element, (width: number) => void>();

function observeWidth(card: HTMLElement, resized: (width: number) => void): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  widthObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const width = e.borderBoxSize[0]?.inlineSize;
      if (width !== undefined) onResized.get(e.target)?.(width);
    }
  });
  onResized.set(card, resized);
  widthObserver.observe(card);
  return () => {
    widthObserver?.unobserve(card);
    onResized.delete(card);
  };
}

/**
 * Writes the emphasis. While the list moves and the card crosses the focus line, its pieces are
 * moved and faded by the compositor alone (no layout, no repaint). A card that crossed keeps its
 * pieces with the compositor until the list rests, even at either end (on the line, or one entry
 * away): a piece that stops being moved by the compositor stops being a layer of its own, and every
 * change of the page's layers makes the browser layerize the whole page again in that frame. At
 * rest every card is painted with its pieces again, the resting back laid out at its inset (only
 * when the inset changed, so a card one entry away the whole time costs nothing). Answers whether
 * the compositor holds the pieces.
 */
function paintCard(values: CardValues, distance: number, moving: boolean, held: boolean): boolean {
  const hold = moving && (held || (distance > 0 && distance < 1));
  for (const v of values) {
    if (hold) v.set(distance);
    else v.settle(distance);
  }
  return hold;
}

/**
 * One game of the list: icon, title, HTML5 badge and play button on a white card whose opacity
 * and shadow follow the focus. It reports taps through `onEvent` and does nothing itself.
 *
 * Inside the snapping list the list draws the emphasis as it moves (see `useSnapEntryPainter`),
 * so scrolling never renders the card again: while the card crosses the focus line, moving copies
 * of its surface and shadow are scaled to the inset (see `CardBack`), the icon and texts slide in
 * from the left and the play button from the right, and the texts keep one width. Outside a list
 * `focusDistance` decides it, with no inset.
 */
export const GameSectionView = memo(function GameSectionView(props: GameSectionViewProps) {
  const { section, onEvent, extent } = props;
  const card = useRef<HTMLDivElement>(null);
  const values = useRef<CardValues | null>(null);
  const valuesFor = useRef<{ maxInset: number; width: number } | null>(null);
  const drawn = useRef({ inset: 0 });
  const held = useRef(false);
  const measuredWidth = useRef(0);
  const last = useRef<{ distance: number; moving: boolean; maxInset: number } | null>(null);

  const paint = useCallback(
    (distance: number, by: number, moving: boolean, maxInset: number, laidOutWidth?: number) => {
      drawn.current.inset = by;
      last.current = { distance, moving, maxInset };
      const el = card.current;
      if (!el) return;
      const made = valuesFor.current;
      // The width comes with the observer's reports (0 until the first: a card at rest does not
      // scale its copies, and no card moves before it has been laid out); a card outside a list
      // has no inset and needs none.
      const width = laidOutWidth ?? measuredWidth.current;
      if (values.current && (made?.maxInset !== maxInset || made.width !== width)) {
        releaseCard(values.current);
        values.current = null;
        held.current = false;
      }
      values.current ??= cardValues(el, maxInset, width, drawn.current);
      valuesFor.current = { maxInset, width };
      if (values.current) held.current = paintCard(values.current, distance, moving, held.current);
    },
    [],
  );
  useLayoutEffect(() => {
    const el = card.current;
    const stop =
      el &&
      observeWidth(el, (width) => {
        measuredWidth.current = width;
        const l = last.current;
        if (l && l.maxInset > 0 && width !== valuesFor.current?.width)
          paint(l.distance, drawn.current.inset, l.moving, l.maxInset, width);
      });
    return () => {
      stop?.();
      if (values.current) releaseCard(values.current);
      values.current = null;
    };
  }, [paint]);
  const inList = useSnapEntryPainter(paint);
  useLayoutEffect(() => {
    if (!inList) paint(props.focusDistance, 0, false, 0);
  });

  const tapCard = (e: MouseEvent<HTMLDivElement>) => {
    if (inButton(e.target)) return;
    onEvent?.(new CardTapped(section));
  };

  // The entry's box is the card: its padding keeps the margin above and below what is drawn, its
  // back is drawn under the lead and the play button, which it lays out in a row.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own play button, so it cannot be a <button> (nor a fieldset) itself
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users reach the card through its play button, and focusing that focuses the card
    <div
      ref={card}
      className="game-section game-card"
      role="group"
      aria-label={section.title}
      style={{ height: extent }}
      onClick={tapCard}
      onPointerDown={(e) => startInk(e, drawn.current.inset)}
    >
      <CardBack />
      <CardContent section={section} onEvent={onEvent} />
    </div>
  );
});

/**
 * The card's back: its shadow and its surface, each one box laid out at the inset (see
 * `cardValues`), so the back is drawn exactly as a card narrowed by the inset on each side. The
 * shadow lies in a clipped box of the room it may take (20 px around the widest card, 26 px below
 * it): however far in it is laid out, the entry is the same layer, of the same size and place on
 * the device pixels, so the card's content is drawn as before.
 *
 * While the card crosses the focus line, a moving copy of each is drawn instead, one layer each
 * that the compositor scales to the distance (see `cardValues`), and the resting ones are faded
 * out; at rest it is the other way round. The resting surface takes the touches all the same.
 * (The card takes no focus itself: keyboard users reach it through its play button, which shows
 * the focus ring.)
 */
const CardBack = memo(function CardBack() {
  return (
    <>
      <div className="game-card-shadow-room" aria-hidden="true">
        <div className="game-card-shadow" />
      </div>
      <div className="game-card-shadow-moving" aria-hidden="true" />
      <div className="game-card-surface" aria-hidden="true" />
      <div className="game-card-surface-moving" aria-hidden="true" />
    </>
  );
});

/** What the card shows; it does not depend on the focus, so scrolling never rebuilds it. */
const CardContent = memo(function CardContent(props: {
  section: GameSection;
  onEvent: ((event: SectionEvent) => void) | undefined;
}) {
  const t = useT();
  const { section, onEvent } = props;
  return (
    <>
      <div className="game-card-lead">
        <FadeInImage
          className="game-card-icon"
          src={iconAddress(iconSource(section.imageUrl), import.meta.env.BASE_URL)}
          fallback={brokenIcon}
        />
        <div className="game-card-title">{section.title}</div>
        <div className="game-card-badge">
          <img
            className="game-card-badge-logo"
            src={assetAddress(HTML5_LOGO)}
            alt=""
            aria-hidden="true"
            draggable={false}
          />
          {section.description}
        </div>
      </div>
      <button
        type="button"
        className="btn btn-outlined game-card-play"
        onClick={() => onEvent?.(new PlayPressed(section))}
      >
        <span className="game-card-play-label">{t("play")}</span>
      </button>
    </>
  );
});

let reducedMotionQuery: MediaQueryList | null = null;

function reducedMotion(): boolean {
  reducedMotionQuery ??= window.matchMedia("(prefers-reduced-motion: reduce)");
  return reducedMotionQuery.matches;
}

/**
 * A touch shows its ink only once it has stayed put this long, as presses in a scrolling list do:
 * a touch that starts a scroll never flashes a ripple (nor costs the frame that draws one).
 */
export const TOUCH_INK_DELAY_MS = 100;

/**
 * The ink reaction: a ripple from the card's centre while pressed, faded out on release. The ripple
 * exists only while it shows, in a clip as wide as the card is drawn at the press (`inset` on each
 * side). A drag takes the press away at once, so no ripple rides along with a scroll; a touch
 * waits `TOUCH_INK_DELAY_MS` first, and a quick tap shows its ripple on release.
 */
function startInk(e: PointerEvent<HTMLDivElement>, inset: number) {
  const card = e.currentTarget;
  if (inButton(e.target) || (e.pointerType === "mouse" && e.button !== 0)) return;
  if (reducedMotion()) return;
  let clip: HTMLSpanElement | null = null;
  let ink: HTMLSpanElement | null = null;
  const show = () => {
    cancelDelay();
    clip = document.createElement("span");
    clip.className = "game-card-ink-clip";
    clip.setAttribute("aria-hidden", "true");
    clip.style.left = `${inset}px`;
    clip.style.right = `${inset}px`;
    ink = document.createElement("span");
    ink.className = "game-card-ink";
    clip.append(ink);
    card.querySelector(".game-card-surface-moving")?.after(clip);
  };
  const stop = () => {
    cancelDelay();
    card.removeEventListener("pointerup", release);
    card.removeEventListener("pointercancel", cancel);
    card.removeEventListener("pointerleave", cancel);
  };
  const release = () => {
    if (!clip) show();
    stop();
    const shown = clip;
    ink?.classList.add("game-card-ink-out");
    ink?.addEventListener("animationend", () => shown?.remove());
  };
  const cancel = () => {
    stop();
    clip?.remove();
  };
  const touch = e.pointerType === "touch";
  const cancelDelay = touch ? after(TOUCH_INK_DELAY_MS, show) : () => {};
  if (!touch) show();
  card.addEventListener("pointerup", release);
  card.addEventListener("pointercancel", cancel);
  // A drag takes the pointer away from the card (capture moves to the list): the press is over.
  card.addEventListener("pointerleave", cancel);
}

/** The event happened on a button inside the card (the play button reports for itself). */
function inButton(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("button") !== null;
}
