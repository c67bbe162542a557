import { FooterSection, type GameSection } from "../../models/game_section";
import { Failed, Loading, type LoadState } from "../../models/load_state";

/** Minimal view of a package's download state, as the home screen keeps it. */
export interface TaskState {
  readonly key: string;
}

/** -1: nothing selected yet; -2: the last selection has been handled. */
export const NOTHING_SELECTED = -1;
export const SELECTION_HANDLED = -2;

/**
 * The sections on screen: the loaded list, the list shown while loading, or the list a failed
 * refresh kept; empty when there is none.
 */
export function shownSections(games: LoadState<readonly GameSection[]>): readonly GameSection[] {
  return games.value ?? (games instanceof Failed ? games.kept : undefined) ?? [];
}

function sameSection(a: GameSection, b: GameSection): boolean {
  if (a.constructor !== b.constructor) return false;
  if (a.id !== b.id || a.title !== b.title || a.description !== b.description) return false;
  if (a.imageUrl !== b.imageUrl || a.webUrl !== b.webUrl || a.media.length !== b.media.length) return false;
  if (!a.media.every((m, i) => m.kind === b.media[i]?.kind && m.url === b.media[i]?.url)) return false;
  if (a instanceof FooterSection && b instanceof FooterSection) {
    return a.linkLabel === b.linkLabel && a.linkUrl === b.linkUrl;
  }
  return true;
}

/** Two lists that show the same entries, field by field. */
export function sameSections(a: readonly GameSection[], b: readonly GameSection[]): boolean {
  return a.length === b.length && a.every((s, i) => sameSection(s, b[i] as GameSection));
}

export class HomeState<Task extends TaskState = TaskState> {
  constructor(
    /** Starts as a Loading with the list a start shows first: the saved catalogue, or nothing. */
    readonly games: LoadState<readonly GameSection[]> = new Loading<readonly GameSection[]>([]),
    readonly tasks: readonly Task[] = [],
    readonly selectedIndex: number = NOTHING_SELECTED,
  ) {}

  copyWith(
    changes: Partial<{
      games: LoadState<readonly GameSection[]>;
      tasks: readonly Task[];
      selectedIndex: number;
    }>,
  ): HomeState<Task> {
    return new HomeState(
      changes.games ?? this.games,
      changes.tasks ?? this.tasks,
      changes.selectedIndex ?? this.selectedIndex,
    );
  }
}
