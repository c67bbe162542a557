/**
 * The focus distance of the list's first entry, written whenever the list builds it and read by
 * the pull-to-refresh filter. Absent counts as 0 (focused).
 */
let distance: number | undefined;

export const firstSectionFocus = {
  get(): number {
    return distance ?? 0;
  },
  set(value: number): void {
    distance = value;
  },
};
