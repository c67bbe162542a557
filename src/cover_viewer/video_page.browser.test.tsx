/*
 * Drives the video page through a mounted viewer, with real playback of a short clip, so layer
 * changes, lifecycle signals and taps reach it as they do in the app. `beforeEach` mounts a new
 * viewer and starts collecting log lines; `showVideo` then brings a test to a prepared, paused
 * player. State is read from the page's data attributes and from the video element itself, since
 * the two can change at different moments. Waits cover what the player reports later, and
 * `nextTurnCommitted` gives an unwanted late change time to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { MediaItem } from "../models";
import {
  layersOf,
  type MountedViewer,
  mountViewer,
  nextTurnCommitted,
  opacityKey,
  photos,
  picture,
} from "../test_support/cover_viewer";
import { captureLog } from "../test_support/log";
import videoPath from "./test_fixtures/bar_64x36.webm?url";

/** The one-second 64 x 36 fixture made by scripts/make_video_fixture.ts, from the test server. */
const VIDEO_URL = new URL(videoPath, location.href).href;
const LOG_LINE = "CoverVideoPage > player state changed.";

let viewer: MountedViewer;
let logs: string[];

beforeEach(async () => {
  // Capturing starts before the mount, so lines logged while the viewer comes up are collected
  // too.
  logs = captureLog();
  viewer = await mountViewer();
});
afterEach(() => {
  viewer.unmount();
  vi.restoreAllMocks();
});

/** Shows a one-video cover and waits until its player is prepared. */
async function showVideo(): Promise<{ page: HTMLElement; video: HTMLVideoElement; items: MediaItem[] }> {
  // The random query gives the content its own address, and with it its own layer key and page
  // key.
  const items = [new MediaItem("video", `${VIDEO_URL}?n=${Math.random()}`)];
  await viewer.show(items, 1);
  // The video page's code loads with the first video cover.
  const page = await vi.waitFor(() => {
    const found = viewer.host.querySelector<HTMLElement>(".cover-video-page");
    // While the lazy code loads, the Suspense fallback is a plain `cover-page` without a video;
    // throwing makes `waitFor` try again.
    if (!found?.querySelector("video")) throw new Error("no video page");
    return found;
  });
  const video = page.querySelector("video") as HTMLVideoElement;
  await vi.waitFor(() => expect(page.dataset.prepared).toBe("true"));
  return { page, video, items };
}

const overlayShown = (page: HTMLElement) => page.querySelector<HTMLElement>(".cover-play")?.dataset.shown;

describe("VideoPage", () => {
  it("loads the first frame under the play image at the video's aspect ratio and never starts by itself", async () => {
    const { page, video } = await showVideo();

    expect(page.dataset.key).toBe(`cover_viewer:CoverVideoPage:${video.src}`);
    expect([video.preload, video.autoplay, video.loop, video.paused]).toEqual([
      "metadata",
      false,
      false,
      true,
    ]);
    expect(page.dataset.playing).toBe("false");
    expect(Number(page.dataset.aspectRatio)).toBeCloseTo(64 / 36, 9);
    const frame = (page.querySelector(".cover-video-frame") as HTMLElement).getBoundingClientRect();
    // The frame takes the full width of 412 and derives its height from the ratio: 412 / (64 / 36)
    // = 231.75.
    expect([frame.width, frame.height]).toEqual([412, 412 / (64 / 36)]);
    expect(overlayShown(page)).toBe("true");
    const play = page.querySelector(".cover-play img") as HTMLImageElement;
    expect(play.getAttribute("src")).toBe("/assets/ic_play_64.png");
    expect([play.getBoundingClientRect().width, play.getBoundingClientRect().height]).toEqual([64, 64]);
    // `toContain` on an array compares whole entries, so a line with extra text around this one
    // would not match.
    expect(logs).toContain(LOG_LINE);

    // A start that came a turn late would slip past the checks above, so the paused state is read
    // once more.
    await nextTurnCommitted();
    expect(video.paused).toBe(true);
  });

  it("toggles playback on a tap, and a tap at the end starts again from the beginning", async () => {
    const { page, video } = await showVideo();
    const before = logs.length;

    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("true"));
    expect([video.paused, overlayShown(page), page.getAttribute("aria-label")]).toEqual([
      false,
      "false",
      "Pause video",
    ]);
    expect(logs.length).toBeGreaterThan(before);

    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("false"));
    expect([video.paused, overlayShown(page)]).toEqual([true, "true"]);

    // Near the end, play through it.
    video.currentTime = 0.8;
    // Listening begins before the tap: from 0.8 of a one-second clip the end is near, and an event
    // fired before the listener was added would leave the test waiting.
    const ended = new Promise((resolve) => video.addEventListener("ended", resolve, { once: true }));
    await userEvent.click(page);
    await ended;
    await vi.waitFor(() => expect(page.dataset.playing).toBe("false"));
    expect(overlayShown(page)).toBe("true");

    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("true"));
    // A position below 0.8 shows that playback went back to the beginning, not to the point set by
    // the earlier seek.
    expect(video.currentTime).toBeLessThan(0.8);
    expect(video.ended).toBe(false);
  });

  it("pauses when its layer fades and stays paused when the layer is fully shown again", async () => {
    const { page, video, items } = await showVideo();
    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("true"));

    const other = photos(picture("#fb8c00", "next"));
    await viewer.show(other, 0.4);
    // Layers are listed from the bottom up: the video's content has moved below the incoming
    // photos but is still mounted, so its pause can be observed on the same page element.
    expect(layersOf(viewer.host).map((l) => l.key)).toEqual([
      opacityKey(items.map((m) => m.url)),
      opacityKey(other.map((m) => m.url)),
    ]);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("false"));
    expect(video.paused).toBe(true);

    await viewer.show(items, 1);
    await nextTurnCommitted();
    // The same page, on top again, paused under its play image.
    expect(viewer.host.querySelector(".cover-video-page")).toBe(page);
    expect(layersOf(viewer.host)[1].key).toBe(opacityKey(items.map((m) => m.url)));
    // `hasPlayed` still being "true" shows that the page's state survived the trip through the
    // lower layer, while full opacity alone did not resume playback.
    expect([video.paused, page.dataset.playing, page.dataset.hasPlayed, overlayShown(page)]).toEqual([
      true,
      "false",
      "true",
      "true",
    ]);
  });

  it("pauses when the app becomes inactive and frees the player when it is detached", async () => {
    const { page, video } = await showVideo();
    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("true"));

    viewer.lifecycle.send("inactive");
    await vi.waitFor(() => expect(page.dataset.playing).toBe("false"));
    expect(video.paused).toBe(true);
    // Going inactive just pauses: the source stays attached, unlike after "detached" below, where
    // the attribute is gone and the element falls back to `HAVE_NOTHING`.
    expect(video.hasAttribute("src")).toBe(true);

    viewer.lifecycle.send("detached");
    await vi.waitFor(() => expect(page.dataset.prepared).toBe("false"));
    expect([video.hasAttribute("src"), video.readyState]).toEqual([false, HTMLMediaElement.HAVE_NOTHING]);

    // Back in use, a tap prepares the player again and plays.
    await userEvent.click(page);
    await vi.waitFor(() => expect(page.dataset.playing).toBe("true"));
  });

  it("unregisters from the lifecycle and frees the player when the page goes away", async () => {
    const { video } = await showVideo();
    expect(viewer.lifecycle.listeners).toBe(1);
    const changesBefore = logs.length;

    // The viewer holds two contents at most, so after two new ones in a row the video's content
    // has no layer left and its page unmounts.
    await viewer.show(photos(picture("#3949ab", "x")), 1);
    await viewer.show(photos(picture("#00897b", "y")), 1);

    expect(viewer.host.querySelector(".cover-video-page")).toBeNull();
    expect(viewer.lifecycle.listeners).toBe(0);
    expect([video.hasAttribute("src"), video.readyState]).toEqual([false, HTMLMediaElement.HAVE_NOTHING]);
    await nextTurnCommitted();
    // Freeing the player must not log a state change; the count was taken before the page left,
    // and the extra turn lets late events arrive first.
    expect(logs.length).toBe(changesBefore);
  });
});
