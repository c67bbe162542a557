import { type KeyboardEvent, type MouseEvent, memo, type PointerEvent } from "react";
import { useT } from "../../app/l10n";
import type { GameSection } from "../../models";
import { FadeInImage } from "../../toolkit/fade_in_image";
import { iconAddress, iconSource } from "./icon_source";
import { CardTapped, PlayPressed, type SectionEvent } from "./section_event";
import "./game_section_view.css";

/** Margin above and below the card inside the entry. */
const CARD_MARGIN = 2.5;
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

/**
 * One game of the list: icon, title, HTML5 badge and play button on a white card whose opacity
 * and shadow follow the focus. It reports taps through `onEvent` and does nothing itself.
 */
export const GameSectionView = memo(function GameSectionView(props: GameSectionViewProps) {
  const t = useT();
  const { section, onEvent, extent } = props;
  const k = emphasis(props.focusDistance);
  const cardHeight = extent - 2 * CARD_MARGIN;

  const tapCard = (e: MouseEvent) => {
    if ((e.target as Element).closest("button")) return; // the play button reports for itself
    onEvent?.(new CardTapped(section));
  };
  const keyCard = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onEvent?.(new CardTapped(section));
  };
  const play = () => onEvent?.(new PlayPressed(section));

  return (
    <div className="game-section" style={{ height: extent, paddingTop: CARD_MARGIN }}>
      <div className="game-card-shadow" aria-hidden="true" style={{ height: cardHeight, opacity: k / 2.5 }} />
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own play button, so it cannot be a <button> (nor a fieldset) itself */}
      <div
        className="game-card"
        role="group"
        aria-label={section.title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the whole card is tapped, by keyboard with Enter or Space
        tabIndex={0}
        style={{ height: cardHeight }}
        onClick={tapCard}
        onKeyDown={keyCard}
        onPointerDown={startInk}
      >
        <div className="game-card-surface" aria-hidden="true" style={{ opacity: k }} />
        <span className="game-card-ink" aria-hidden="true" />
        <div className="game-card-row">
          <FadeInImage
            className="game-card-icon"
            src={iconAddress(iconSource(section.imageUrl), import.meta.env.BASE_URL)}
            fallback={
              <span className="material-icons game-card-icon-broken" aria-hidden="true">
                broken_image
              </span>
            }
          />
          <div className="game-card-texts">
            <div className="game-card-title">{section.title}</div>
            <div className="game-card-badge">
              <img
                className="game-card-badge-logo"
                src={assetPath(HTML5_LOGO)}
                alt="HTML5"
                draggable={false}
              />
              <span className="game-card-badge-text">{section.description}</span>
            </div>
          </div>
          <button type="button" className="btn btn-outlined game-card-play" onClick={play}>
            <span className="game-card-play-label">{t("play")}</span>
          </button>
        </div>
      </div>
    </div>
  );
});

/** The ink reaction: a ripple from the touch point while pressed, faded out on release. */
function startInk(e: PointerEvent<HTMLDivElement>) {
  const card = e.currentTarget;
  if ((e.target as Element).closest("button") || (e.pointerType === "mouse" && e.button !== 0)) return;
  const box = card.getBoundingClientRect();
  card.style.setProperty("--ink-x", `${e.clientX - box.left}px`);
  card.style.setProperty("--ink-y", `${e.clientY - box.top}px`);
  card.classList.remove("inking");
  void card.offsetWidth; // restart the ripple
  card.classList.add("inking");
  const end = () => {
    card.classList.remove("inking");
    card.removeEventListener("pointerup", end);
    card.removeEventListener("pointercancel", end);
    card.removeEventListener("pointerleave", end);
  };
  card.addEventListener("pointerup", end);
  card.addEventListener("pointercancel", end);
  // A drag takes the pointer away from the card (capture moves to the list): the press is over.
  card.addEventListener("pointerleave", end);
}
