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

function cardValues(card: HTMLElement, maxInset: number, drawn: { inset: number }): CardValues | null {
  const all = (selector: string) => [...card.querySelectorAll<HTMLElement>(selector)];
  const [s0, s1] = all(".game-card-shadow");
  const [u0, u1] = all(".game-card-surface");
  const lead = card.querySelector<HTMLElement>(".game-card-lead");
  const play = card.querySelector<HTMLElement>(".game-card-play");
  if (!s0 || !s1 || !u0 || !u1 || !lead || !play) return null;
  // `side`: +1 slides towards the middle from the left, -1 from the right.
  const piece = (el: HTMLElement, side: 1 | -1, opacity?: (k: number) => number) =>
    compositorBlend(
      el,
      { transform: "translate(0px, 0px)", ...(opacity && { opacity: opacity(emphasis(0)) }) },
      {
        transform: `translate(${side * maxInset}px, 0px)`,
        ...(opacity && { opacity: opacity(emphasis(1)) }),
      },
      (target, distance) => {
        target.style.transform = `translate(${side * drawn.inset}px, 0)`;
        if (opacity) target.style.opacity = String(opacity(emphasis(distance)));
      },
    );
  const shadow = (k: number) => k / 2.5;
  const surface = (k: number) => k;
  return [
    piece(s0, 1, shadow),
    piece(u0, 1, surface),
    piece(lead, 1),
    piece(s1, -1, shadow),
    piece(u1, -1, surface),
    piece(play, -1),
  ];
}

function releaseCard(values: CardValues): void {
  for (const v of values) v.release();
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
 * and shadow are two halves, each in a clip of its own, that slide towards the middle by the
 * inset; the icon and texts slide in from the left and the play button from the right, and the
 * texts keep one width. Outside a list `focusDistance` decides it, with no inset.
 */
export const GameSectionView = memo(function GameSectionView(props: GameSectionViewProps) {
  const { section, onEvent, extent } = props;
  const card = useRef<HTMLDivElement>(null);
  const values = useRef<CardValues | null>(null);
  const valuesFor = useRef(Number.NaN);
  const drawn = useRef({ inset: 0 });

  const paint = useCallback((distance: number, by: number, moving: boolean, maxInset: number) => {
    drawn.current.inset = by;
    if (values.current && valuesFor.current !== maxInset) {
      releaseCard(values.current);
      values.current = null;
    }
    values.current ??= card.current && cardValues(card.current, maxInset, drawn.current);
    valuesFor.current = maxInset;
    if (values.current) paintCard(values.current, distance, moving);
  }, []);
  useLayoutEffect(
    () => () => {
      if (values.current) releaseCard(values.current);
      values.current = null;
    },
    [],
  );
  const inList = useSnapEntryPainter(paint);
  useLayoutEffect(() => {
    if (!inList) paint(props.focusDistance, 0, false, 0);
  });

  const tapCard = (e: MouseEvent) => {
    if ((e.target as Element).closest("button")) return; // the play button reports for itself
    onEvent?.(new CardTapped(section));
  };

  // The entry's box is the card: its padding keeps the margin above and below what is drawn, its
  // two back halves are drawn under the lead and the play button, which it lays out in a row.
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
 * The card's back: two halves, each its shadow and its surface, moved alike. (The card takes no
 * focus itself: keyboard users reach it through its play button, which shows the focus ring.)
 */
const CardBack = memo(function CardBack() {
  return (
    <>
      <div className="game-card-half game-card-half-start" aria-hidden="true">
        <div className="game-card-shadow" />
        <div className="game-card-surface" />
      </div>
      <div className="game-card-half game-card-half-end" aria-hidden="true">
        <div className="game-card-shadow" />
        <div className="game-card-surface" />
      </div>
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
  if ((e.target as Element).closest("button") || (e.pointerType === "mouse" && e.button !== 0)) return;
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
    card.querySelector(".game-card-half-end")?.after(clip);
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
