// Helpers for the cover viewer's browser tests.
import { act } from "preact/test-utils";
import { createRef } from "react";
import { createRoot } from "react-dom/client";
import { CoverViewer, type CoverViewerHandle } from "../cover_viewer/cover_viewer";
import { MediaItem } from "../models";
import type { Lifecycle, LifecycleState } from "../platform/lifecycle";
import { Emitter } from "../toolkit/emitter";
import { yieldTurn } from "../toolkit/next_turn";
import type { Root } from "./view_root";

/**
 * Runs `work`, then lets the views commit what it scheduled and run the effects of that commit.
 * Updates from real media events (an image or a video loading) arrive whenever the browser has
 * them and need no act around them: the view layer commits them by itself.
 */
export async function inAct(work: () => void | Promise<void>): Promise<void> {
  await act(async () => {
    await work();
  });
}

export function inActSync(work: () => void): void {
  void act(work);
}

/** Lifecycle events sent by the test. */
export class TestLifecycle implements Lifecycle {
  private readonly emitter = new Emitter<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.emitter.subscribe(listener);
  }
  send(state: LifecycleState): void {
    this.emitter.emit(state);
  }
  get listeners(): number {
    return this.emitter.size;
  }
}

export interface MountedViewer {
  handle: CoverViewerHandle;
  host: HTMLElement;
  lifecycle: TestLifecycle;
  /** Reports, then lets the scheduled rebuild run and the views commit it. */
  show(items: readonly MediaItem[], amount: number): Promise<void>;
  unmount(): void;
}

/** Runs what the current event scheduled (the viewer's rebuild) and lets the views commit it. */
export async function nextTurnCommitted(): Promise<void> {
  await inAct(yieldTurn);
}

export async function mountViewer(opts: { width?: number; height?: number } = {}): Promise<MountedViewer> {
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:0;top:0;width:${opts.width ?? 412}px;height:${opts.height ?? 300}px`;
  document.body.append(host);
  const ref = createRef<CoverViewerHandle>();
  const lifecycle = new TestLifecycle();
  const viewer = () => (
    <CoverViewer handle={ref} indicatorPosition="bottom" backgroundColor="#ffffff" lifecycle={lifecycle} />
  );
  // Mounted, unmounted and mounted again on the same lifecycle and handle, as the home screen
  // built again after a failure mounts it: what the first viewer set up must have gone with it.
  const first = createRoot(host);
  await inAct(() => first.render(viewer()));
  inActSync(() => first.unmount());
  let root: Root | null = createRoot(host);
  await inAct(() => root?.render(viewer()));
  const handle = ref.current;
  if (!handle) throw new Error("CoverViewer did not publish its handle");
  return {
    handle,
    host,
    lifecycle,
    async show(items, amount) {
      handle.showMedia(items, amount);
      await nextTurnCommitted();
    },
    unmount() {
      inActSync(() => root?.unmount());
      root = null;
      host.remove();
    },
  };
}

export interface ShownLayer {
  key: string;
  opacity: number;
  element: HTMLElement;
}

/** The drawn layers, lowest first, as the stack holds them. */
export function layersOf(host: HTMLElement): ShownLayer[] {
  const stack = host.querySelector('[data-key="cover_viewer_container_stack"]');
  if (!stack) throw new Error("no viewer stack");
  return [...stack.querySelectorAll<HTMLElement>(':scope > [data-key^="cover_viewer:AnimatedOpacity:"]')].map(
    (element) => ({
      key: element.dataset.key ?? "",
      // As drawn: while the list moves the compositor draws the opacity, at rest the style does.
      opacity: Number(getComputedStyle(element).opacity),
      element,
    }),
  );
}

/** The opacity key a content's layer carries. */
export function opacityKey(urls: readonly string[]): string {
  return `cover_viewer:AnimatedOpacity:${JSON.stringify(urls)}`;
}

export function photos(...urls: string[]): MediaItem[] {
  return urls.map((url) => new MediaItem("photo", url));
}

/** A solid picture with a label, as a data address (absolute, so it goes through the image loader). */
export function picture(color: string, label: string, width = 824, height = 600): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, color);
  gradient.addColorStop(1, "#202020");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#ffffff";
  ctx.font = "bold 120px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, width / 2, height / 2);
  return canvas.toDataURL("image/png");
}

/** Resolves on the element's next event of `type`, or at once when `ready` already holds. */
export function nextEvent(target: EventTarget, type: string, ready = false): Promise<void> {
  if (ready) return Promise.resolve();
  return new Promise((resolve) => target.addEventListener(type, () => resolve(), { once: true }));
}
