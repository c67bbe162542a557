/** The video page's button labels; kept apart so the viewer need not load the video page's code. */
export interface VideoLabels {
  readonly play: string;
  readonly pause: string;
}

export const defaultVideoLabels: VideoLabels = { play: "Play video", pause: "Pause video" };
