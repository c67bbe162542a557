import type { PackageDownloadState } from "../app_manager/package_state";
import type { GameSection } from "../models/game_section";
import { StateHolder } from "../toolkit/state_holder";

/** What the home screen needs of the games' download states once the machinery has loaded. */
export interface GameDownloadsTarget {
  readonly value: readonly PackageDownloadState[];
  subscribe(
    listener: (v: readonly PackageDownloadState[]) => void,
    o?: { fireImmediately?: boolean },
  ): () => void;
  registerSections(sections: readonly GameSection[]): void;
  refresh(): Promise<void>;
  dispose(): void;
}

/**
 * The games' download states for the home screen, before and after the download machinery has
 * loaded: an empty list until then, the real holder's list afterwards. Sections registered before
 * are handed over when it arrives, so a first catalogue never waits for the download service.
 */
export class DeferredGameDownloads extends StateHolder<readonly PackageDownloadState[]> {
  private target: GameDownloadsTarget | undefined;
  private readonly waiting: (readonly GameSection[])[] = [];
  private stop: (() => void) | undefined;
  private readonly ready: Promise<GameDownloadsTarget | undefined>;

  constructor(target: Promise<() => GameDownloadsTarget>) {
    super([]);
    this.ready = target.then((create) => {
      if (this.disposed) return undefined;
      const real = create();
      this.target = real;
      for (const sections of this.waiting.splice(0)) real.registerSections(sections);
      this.stop = real.subscribe((states) => this.replace(states), { fireImmediately: true });
      return real;
    });
  }

  registerSections(sections: readonly GameSection[]): void {
    if (this.target) this.target.registerSections(sections);
    else this.waiting.push(sections);
  }

  async refresh(): Promise<void> {
    await (await this.ready)?.refresh();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stop?.();
    this.target?.dispose();
  }
}
