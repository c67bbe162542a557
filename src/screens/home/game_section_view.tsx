import { type MouseEvent, memo, type PointerEvent, useCallback, useLayoutEffect, useRef } from "react";
import { useT } from "../../l10n/l10n";
import type { GameSection } from "../../models";
import { type CompositorValue, compositorBlend } from "../../toolkit/compositor_value";
import { FadeInImage } from "../../toolkit/fade_in_image";
import { after } from "../../toolkit/next_turn";
import { iconAddress, iconSource } from "./icon_source";
import { CardTapped, PlayPressed, type SectionEvent } from "./section_event";
import { useSnapEntryPainter } from "./snap_section_list";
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

function assetPath(path: string): string {
  return iconAddress({ kind: "asset", path }, import.meta.env.BASE_URL);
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

/** How far in from the card's sides the end pieces of its back reach. */
const END_REACH = 24;

/** How the back is laid out (its transforms aside): the card's width and its middle pieces'. */
interface BackWidths {
  readonly card: number;
  readonly middle: number;
}

/**
 * `widths`: how the back is laid out. The middle pieces' scale brings their sides to the end
 * pieces' inner sides, `END_REACH` plus the inset in from the card's sides. While the card crosses
 * the focus line the moving copies are drawn instead of the pieces, laid out for half the largest
 * inset and scaled to the card's width at the distance (see `CardBack`).
 */
function cardValues(
  card: HTMLElement,
  maxInset: number,
  widths: BackWidths,
  drawn: { inset: number },
): CardValues | null {
  const one = (selector: string) => card.querySelector<HTMLElement>(selector);
  const sides = (group: string) =>
    ["start", "middle", "end"].map((side) => one(`${group} > .game-card-${side}`));
  const back = [
    one(".game-card-shadows"),
    ...sides(".game-card-shadows"),
    one(".game-card-surfaces"),
    ...sides(".game-card-surfaces"),
    one(".game-card-shadow-moving"),
    one(".game-card-surface-moving"),
    one(".game-card-lead"),
    one(".game-card-play"),
  ];
  if (!back.every((el) => el)) return null;
  const [shadows, s0, sm, s1, surfaces, u0, um, u1, movingShadow, movingSurface, lead, play] =
    back as HTMLElement[];
  const faded = (opacity: ((k: number) => number) | undefined, distance: number) =>
    opacity && { opacity: opacity(emphasis(distance)) };
  const fade = (target: HTMLElement, opacity: ((k: number) => number) | undefined, distance: number) => {
    if (opacity) target.style.opacity = String(opacity(emphasis(distance)));
  };
  // `side`: +1 slides towards the middle from the left, -1 from the right.
  const piece = (el: HTMLElement, side: 1 | -1, opacity?: (k: number) => number) =>
    compositorBlend(
      el,
      { transform: "translate(0px, 0px)", ...faded(opacity, 0) },
      { transform: `translate(${side * maxInset}px, 0px)`, ...faded(opacity, 1) },
      (target, distance) => {
        target.style.transform = `translate(${side * drawn.inset}px, 0)`;
        fade(target, opacity, distance);
      },
    );
  // The middle pieces are the same in every column, so narrowing them by a scale draws them
  // exactly as narrower boxes would be drawn.
  const scale = (inset: number) =>
    widths.middle > 0 ? (widths.card - 2 * END_REACH - 2 * inset) / widths.middle : 1;
  const middle = (el: HTMLElement, opacity: (k: number) => number) =>
    compositorBlend(
      el,
      { transform: `scaleX(${scale(0)})`, ...faded(opacity, 0) },
      { transform: `scaleX(${scale(maxInset)})`, ...faded(opacity, 1) },
      (target, distance) => {
        target.style.transform = `scaleX(${scale(drawn.inset)})`;
        fade(target, opacity, distance);
      },
    );
  // The pieces' groups are drawn at rest and faded out while the card moves, the copies the other
  // way round.
  const atRest = (el: HTMLElement) =>
    compositorBlend(el, { opacity: 0 }, { opacity: 0 }, (target) => {
      target.style.opacity = "1";
    });
  // The moving copies are laid out for half the largest inset: a scale within a few hundredths
  // of 1 brings them to any inset, and moves no point of them by more than a small fraction of a
  // pixel (the shadow's blur and the rounded corners a little narrower or wider).
  const spread = (inset: number) =>
    maxInset > 0 && widths.card > 0 ? (widths.card - 2 * inset) / (widths.card - maxInset) : 1;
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
  const shadow = (k: number) => k / 2.5;
  const surface = (k: number) => k;
  return [
    atRest(shadows),
    piece(s0, 1, shadow),
    middle(sm, shadow),
    piece(s1, -1, shadow),
    atRest(surfaces),
    piece(u0, 1, surface),
    middle(um, surface),
    piece(u1, -1, surface),
    moving(movingShadow, shadow),
    moving(movingSurface, surface),
    piece(lead, 1),
    piece(play, -1),
  ];
}

function releaseCard(values: CardValues): void {
  for (const v of values) v.release();
}

/** How the card's back is laid out (read once the card is laid out; transforms do not count). */
function backWidthsOf(card: HTMLElement): BackWidths {
  const middle = card.querySelector(".game-card-surfaces > .game-card-middle");
  const width = (el: Element | null) => (el ? Number.parseFloat(getComputedStyle(el).width) : 0);
  return { card: width(card), middle: width(middle) };
}

/**
 * One observer for the middle pieces of all cards: a card laid out at a new width (the window
 * turned, say) needs the middle's scale for that width. Its reports come after layout, so reading
 * the new widths costs no layout of its own.
 */
let middleObserver: ResizeObserver | null = null;
const onMiddleResized = new WeakMap<Element, () => void>();

function observeMiddle(card: HTMLElement, resized: () => void): () => void {
  const middle = card.querySelector(".game-card-surfaces > .game-card-middle");
  if (!middle || typeof ResizeObserver !== "function") return () => {};
  middleObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) onMiddleResized.get(e.target)?.();
  });
  onMiddleResized.set(middle, resized);
  middleObserver.observe(middle);
  return () => {
    middleObserver?.unobserve(middle);
    onMiddleResized.delete(middle);
  };
}

/**
 * Writes the emphasis: transforms and opacities only, so it costs no layout. While the list moves
 * and the card crosses the focus line, its pieces are moved and faded by the compositor alone (no
 * repaint, no new layerization of the page); at either end (on the line, or one entry away or
 * more) and at rest they are painted with the card again, so only the one or two cards crossing
 * the line hold layers of their own.
 */
function paintCard(values: CardValues, distance: number, moving: boolean): void {
  const crossing = moving && distance > 0 && distance < 1;
  for (const v of values) {
    if (crossing) v.set(distance);
    else v.settle(distance);
  }
}

/**
 * One game of the list: icon, title, HTML5 badge and play button on a white card whose opacity
 * and shadow follow the focus. It reports taps through `onEvent` and does nothing itself.
 *
 * Inside the snapping list the list draws the emphasis as it moves (see `useSnapEntryPainter`),
 * so scrolling never renders the card again and never changes a box's size: the card's surface
 * and shadow are each drawn in three pieces, two ends that slide towards the middle by the inset
 * and a middle that a scale narrows to meet them (see `CardBack`); the icon and texts slide in
 * from the left and the play button from the right, and the texts keep one width. Outside a list
 * `focusDistance` decides it, with no inset.
 */
export const GameSectionView = memo(function GameSectionView(props: GameSectionViewProps) {
  const { section, onEvent, extent } = props;
  const card = useRef<HTMLDivElement>(null);
  const values = useRef<CardValues | null>(null);
  const valuesFor = useRef<{ maxInset: number; widths: BackWidths } | null>(null);
  const drawn = useRef({ inset: 0 });
  const last = useRef<{ distance: number; moving: boolean; maxInset: number } | null>(null);

  const paint = useCallback(
    (distance: number, by: number, moving: boolean, maxInset: number, relaidOut = false) => {
      drawn.current.inset = by;
      last.current = { distance, moving, maxInset };
      const el = card.current;
      if (!el) return;
      const made = valuesFor.current;
      // The widths are read when the values are made (on the card's first painting, or once it
      // was laid out anew); a card outside a list has no inset and needs none.
      const widths =
        made && made.maxInset === maxInset && !relaidOut
          ? made.widths
          : maxInset > 0
            ? backWidthsOf(el)
            : { card: 0, middle: 0 };
      if (
        values.current &&
        (made?.maxInset !== maxInset ||
          made.widths.card !== widths.card ||
          made.widths.middle !== widths.middle)
      ) {
        releaseCard(values.current);
        values.current = null;
      }
      values.current ??= cardValues(el, maxInset, widths, drawn.current);
      valuesFor.current = { maxInset, widths };
      if (values.current) paintCard(values.current, distance, moving);
    },
    [],
  );
  useLayoutEffect(() => {
    const el = card.current;
    const stop =
      el &&
      observeMiddle(el, () => {
        const l = last.current;
        if (l && l.maxInset > 0) paint(l.distance, drawn.current.inset, l.moving, l.maxInset, true);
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
 * The card's back: its shadow, then its surface, each in three pieces side by side. The two ends
 * hold the rounded corners and slide towards the middle by the inset; the middle, the same in
 * every column, is narrowed by a scale so that its sides stay on the ends' inner sides. So the
 * back looks exactly as a card narrowed by the inset on each side, corners and shadow included,
 * while no box changes size.
 *
 * Pieces that meet where they are translucent cannot be drawn one over the other: where an edge
 * falls inside a device pixel, each covers a share of that pixel, and laid one over the other they
 * cover less of it than one piece would (a line down the card, lighter or darker, which shows at
 * device scales like 2.625, where a whole CSS pixel is not a whole device pixel). So the pieces of
 * each layer add up instead (`plus-lighter`, inside a group of their own): the parts of a pixel two
 * edges share out add up to the whole pixel, wherever it falls. The shadow's bitmap is cut into
 * slices that add up the same way (see the stylesheet).
 *
 * That holds where the page paints the card, at rest. While the card crosses the focus line its
 * pieces are layers the compositor moves, and it draws the edge of a layer it rasterized (a
 * rounded corner, a bitmap) a little off where its transform puts it, so two pieces no longer
 * meet. So then a moving copy of each layer is drawn instead, one layer each with nothing to meet,
 * laid out for half the largest inset and scaled to the distance (see `cardValues`), and the
 * pieces' groups are faded out; at rest it is the other way round. The pieces move and fade with
 * the card all the same: touches land on them, and they tell where the card is drawn. (The card
 * takes no focus itself: keyboard users reach it through its play button, which shows the focus
 * ring.)
 */
const CardBack = memo(function CardBack() {
  const shadow = (...classes: string[]) => (
    <div className={["game-card-shadow-column", ...classes].join(" ")}>
      <div className="game-card-shadow-slice" />
    </div>
  );
  return (
    <>
      <div className="game-card-shadows" aria-hidden="true">
        {shadow("game-card-shadow", "game-card-start")}
        {shadow("game-card-middle")}
        {shadow("game-card-shadow", "game-card-end")}
      </div>
      <div className="game-card-shadow-moving" aria-hidden="true">
        {shadow("game-card-start")}
        {shadow("game-card-middle")}
        {shadow("game-card-end")}
      </div>
      <div className="game-card-surfaces" aria-hidden="true">
        <div className="game-card-surface game-card-start" />
        <div className="game-card-surface game-card-end" />
        <div className="game-card-surface-middle game-card-middle" />
      </div>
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
            src={assetPath(HTML5_LOGO)}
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
