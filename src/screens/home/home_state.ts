import type { GameSection } from "../../models/game_section";
import { Loading, type LoadState } from "../../models/load_state";

/** Minimal view of a package's download state, as the home screen keeps it. */
export interface TaskState {
  readonly key: string;
}

/** -1: nothing selected yet; -2: the last selection has been handled. */
export const NOTHING_SELECTED = -1;
export const SELECTION_HANDLED = -2;

export class HomeState<Task extends TaskState = TaskState> {
  constructor(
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
