// The home list's geometry: the same for the games' cards, the footer and the placeholders that
// stand in for them while the catalogue loads.

/** Every entry of the list is this high. */
export const ENTRY_EXTENT = 105;
/** Horizontal margin of the focused entry. */
export const FOCUSED_SIDE_MARGIN = 8;
