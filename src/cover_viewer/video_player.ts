import { Emitter } from "../toolkit/emitter";

/** Element events after which the prepared, playing or failed flags may read differently. */
const STATE_EVENTS = [
  "loadedmetadata",
  "loadeddata",
  "play",
  "playing",
  "pause",
  "ended",
  "emptied",
  "error",
] as const;

/**
 * A network video player over an HTML video element. It never starts by itself: the element only
 * loads metadata and its first frame until `play` is asked for.
 */
export class VideoPlayer {
  private readonly changes = new Emitter<void>();
  private released = false;
  private readonly onEvent = () => this.changes.emit();

  constructor(
    private readonly el: HTMLVideoElement,
    private readonly url: string,
  ) {
    for (const type of STATE_EVENTS) el.addEventListener(type, this.onEvent);
    el.preload = "metadata";
    el.src = url;
  }

  /** Metadata is known: the player has a size and can start playback at once. */
  get prepared(): boolean {
    return !this.released && this.el.error === null && this.el.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  /** Playback was asked for and has not paused or reached the end. */
  get playing(): boolean {
    return !this.released && !this.el.paused && !this.el.ended;
  }

  get failed(): boolean {
    return this.el.error !== null;
  }

  get videoWidth(): number {
    return this.el.videoWidth;
  }

  get videoHeight(): number {
    return this.el.videoHeight;
  }

  /** Called after each event that may have changed a flag; returns the remover. */
  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /**
   * Starts playback, preparing the player first when it is not (or no longer) prepared; a video at
   * its end starts again from the beginning. Not awaited: the element reports through its events.
   */
  play(): void {
    if (this.released) {
      this.released = false;
      this.el.src = this.url;
    }
    if (this.el.ended) this.el.currentTime = 0;
    // A refused or interrupted start (a pause before it began) leaves the element paused, which
    // its events already report.
    this.el.play().catch(() => {});
  }

  pause(): void {
    if (!this.el.paused) this.el.pause();
  }

  /** Frees the decoder: without a source and after a load the element holds no media. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
  }

  /** Stops listening, then releases; changes after this are not reported. */
  dispose(): void {
    for (const type of STATE_EVENTS) this.el.removeEventListener(type, this.onEvent);
    this.changes.clear();
    this.release();
  }
}
