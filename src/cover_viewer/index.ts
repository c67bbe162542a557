export { CoverViewer, type CoverViewerHandle, type CoverViewerProps } from "./cover_viewer";
export type { IndicatorPosition } from "./indicator_band";
export { VIDEO_PAGE_TAG } from "./layer_keys";
export type { VideoLabels } from "./video_labels";
