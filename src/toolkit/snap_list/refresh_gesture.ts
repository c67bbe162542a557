import { AnimationController } from "../animation";
import { yieldTurn } from "../next_turn";
import type { Ticker } from "../ticker";
import { MyRefreshIndicatorMode as Mode, type RefreshStatus } from "./refresh_status";

/** A pull arms when the list is pulled past its top by this share of the pull range. */
const ARM_POSITION = 2 / 3;
/** The pull range is a quarter of the viewport: it arms at one sixth. */
const PULL_RANGE_SHARE = 0.25;
/** Settle time after release, before the refresh starts. */
const SNAP_MS = 150;
/** Dismissal time after a refresh or a cancel. */
const DISMISS_MS = 200;

/** What the gesture needs to know of one scroll notification. */
export interface GestureNotification {
  readonly kind: "start" | "update" | "overscroll" | "end";
  readonly axis: "vertical" | "horizontal";
  /** True when the axis grows upwards (a reversed list). */
  readonly reversed?: boolean;
  /** Scrolled-away content before and after the viewport, in pixels. */
  readonly extentBefore: number;
  readonly extentAfter: number;
  readonly viewportExtent: number;
  /** Present while a finger (or pointer) drives the scroll. */
  readonly dragging: boolean;
  readonly scrollDelta?: number;
  readonly overscroll?: number;
}

export interface RefreshGestureConfig {
  readonly refresh: () => Promise<void>;
  readonly onStatus: (status: RefreshStatus) => void;
  readonly filter: (n: GestureNotification) => boolean;
  readonly ticker?: Ticker;
}

/**
 * The pull-to-refresh state machine: drag → armed → snap → refresh → done, or canceled. It draws
 * nothing; every change is reported as a status (mode and pull progress).
 */
export class RefreshGesture {
  private modeValue: Mode | null = null;
  private readonly position: AnimationController;
  private readonly scale: AnimationController;
  private dragOffset: number | null = null;
  private atTop: boolean | null = null;
  private mounted = true;

  constructor(private readonly config: RefreshGestureConfig) {
    this.position = new AnimationController(0, config.ticker);
    this.scale = new AnimationController(0, config.ticker);
    this.position.addListener(() => this.report());
  }

  get mode(): Mode | null {
    return this.modeValue;
  }

  /** G: the pull progress reported to the overlay. */
  get progress(): number {
    return Math.min(1.5 * this.position.value, 1);
  }

  /** True while a pull is running: the list must not draw an overscroll glow. */
  get refusesGlow(): boolean {
    return this.modeValue === Mode.drag;
  }

  handle(n: GestureNotification): void {
    if (!this.config.filter(n)) return;
    const vertical = n.axis === "vertical";
    if (n.kind === "start" && n.dragging && vertical && this.atLeadingEdge(n) && this.modeValue === null) {
      this.atTop = true;
      this.dragOffset = 0;
      this.scale.value = 0;
      this.position.value = 0;
      this.modeValue = Mode.drag;
      return;
    }
    const notificationAtTop = vertical ? true : null;
    if (notificationAtTop !== this.atTop) {
      if (this.pulling) void this.dismiss(Mode.canceled);
      return;
    }
    if (n.kind === "update") {
      if (this.pulling) {
        if (!this.atLeadingEdge(n)) {
          void this.dismiss(Mode.canceled);
        } else {
          this.moveBy(n.reversed ? (n.scrollDelta ?? 0) : -(n.scrollDelta ?? 0), n.viewportExtent);
        }
      }
      if (this.modeValue === Mode.armed && !n.dragging) void this.show();
    } else if (n.kind === "overscroll") {
      if (this.pulling) {
        this.moveBy(n.reversed ? (n.overscroll ?? 0) : -(n.overscroll ?? 0), n.viewportExtent);
      }
    } else if (n.kind === "end") {
      if (this.modeValue === Mode.armed) void this.show();
      else if (this.modeValue === Mode.drag) void this.dismiss(Mode.canceled);
    }
  }

  /** The indicator is shown (again): results of running steps may apply. */
  attach(): void {
    this.mounted = true;
  }

  /** The indicator went away: running animations stop and late results have no effect. */
  dispose(): void {
    this.mounted = false;
    this.position.stop();
    this.scale.stop();
  }

  private get pulling(): boolean {
    return this.modeValue === Mode.drag || this.modeValue === Mode.armed;
  }

  private atLeadingEdge(n: GestureNotification): boolean {
    return n.reversed ? n.extentAfter <= 0 : n.extentBefore <= 0;
  }

  private moveBy(delta: number, viewportExtent: number): void {
    this.dragOffset = (this.dragOffset ?? 0) + delta;
    let value = this.dragOffset / (viewportExtent * PULL_RANGE_SHARE);
    if (this.modeValue === Mode.armed) value = Math.max(value, ARM_POSITION);
    this.position.value = Math.min(1, Math.max(0, value));
    if (this.modeValue === Mode.drag && this.position.value >= ARM_POSITION) this.modeValue = Mode.armed;
  }

  private async show(): Promise<void> {
    this.modeValue = Mode.snap;
    await this.position.animateTo(ARM_POSITION, SNAP_MS);
    if (!this.mounted || this.modeValue !== Mode.snap) return;
    this.modeValue = Mode.refresh;
    this.report();
    try {
      await this.config.refresh();
    } finally {
      if (this.mounted && this.modeValue === Mode.refresh) void this.dismiss(Mode.done);
    }
  }

  private async dismiss(next: Mode.done | Mode.canceled): Promise<void> {
    await yieldTurn();
    if (!this.mounted) return;
    this.modeValue = next;
    this.report();
    if (next === Mode.done) await this.scale.animateTo(1, DISMISS_MS);
    else await this.position.animateTo(0, DISMISS_MS);
    if (this.mounted && this.modeValue === next) {
      this.dragOffset = null;
      this.atTop = null;
      this.modeValue = null;
    }
  }

  private report(): void {
    if (this.mounted) this.config.onStatus({ mode: this.modeValue, progress: this.progress });
  }
}
