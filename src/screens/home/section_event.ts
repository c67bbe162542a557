import type { GameSection } from "../../models";

/** The play button of a section was pressed. */
export class PlayPressed {
  constructor(readonly section: GameSection) {}
}

/** A section's card was tapped outside its play button. */
export class CardTapped {
  constructor(readonly section: GameSection) {}
}

/** What a game section view reports to its owner; told apart with `instanceof`. */
export type SectionEvent = PlayPressed | CardTapped;
