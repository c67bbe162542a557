import type { MediaItem } from "../models";

/** Fixed first part of every key the viewer gives its layers and pages. */
export const KEY_PREFIX = "cover_viewer";

export const VIEWER_CONTAINER_KEY = "cover_viewer_container";
export const VIEWER_STACK_KEY = "cover_viewer_container_stack";

/** The video page's tag: part of its key and the start of its log line. */
export const VIDEO_PAGE_TAG = "CoverVideoPage";

export interface LayerKeys {
  readonly opacity: string;
  readonly ignorePointer: string;
  readonly stack: string;
  readonly pager: string;
}

/**
 * Keys of a layer's parts, made from its items' urls: equal contents get equal keys, so the view layer keeps
 * a content's pages (page reached, video players) when it moves from the upper layer to the lower.
 * JSON keeps the text unambiguous (an empty list and a list of one empty url differ).
 */
export function layerKeys(items: readonly MediaItem[]): LayerKeys {
  const text = JSON.stringify(items.map((item) => item.url));
  return {
    opacity: `${KEY_PREFIX}:AnimatedOpacity:${text}`,
    ignorePointer: `${KEY_PREFIX}:IgnorePointer:${text}`,
    stack: `${KEY_PREFIX}:Stack:${text}`,
    pager: `${KEY_PREFIX}:PageView:${text}`,
  };
}

/** A video page's key: the same url keeps the same page and player while it stays in the viewer. */
export function videoPageKey(url: string): string {
  return `${KEY_PREFIX}:${VIDEO_PAGE_TAG}:${url}`;
}
