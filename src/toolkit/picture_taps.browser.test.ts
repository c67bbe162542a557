/*
 * Plays taps on a shown picture, swaps in live views with the same layout, and checks which live
 * control gets clicked. The usual order is `mount`, gesture, `live`, then `replay`, because replay
 * looks up the control under the finger in whatever is on screen at that moment. Clicks are
 * recorded by label, so an empty list means the tap was dropped. Each test ends with the holder's
 * document listeners removed, so none leaks into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { showPicture } from "./page_picture";
import { holdPictureTaps, TAP_SLOP_PX } from "./picture_taps";

const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove();
});

/** A card with its Play button, and a settings button, laid out alike in the picture and live. */
function screen(game: string): string {
  // The Settings button stands outside the labelled group, so its signature has an empty group
  // part, while Play's carries the game's name.
  return (
    `<div role="group" aria-label="${game}" data-picture-style="position:absolute;left:0;top:0;width:400px;height:100px">` +
    `<button data-picture-style="position:absolute;left:300px;top:30px;width:80px;height:40px">Play</button></div>` +
    `<button aria-label="Settings" data-picture-style="position:absolute;left:0;top:200px;width:48px;height:48px">⚙</button>`
  );
}

/** Shows the picture in a fresh container; `live` replaces it with live views of `game`. */
function mount() {
  const container = document.createElement("div");
  container.style.cssText = "position:fixed;left:0;top:0;width:412px;height:300px";
  document.body.append(container);
  hosts.push(container);
  const picture = showPicture(container, screen("Nebula Dash")) as HTMLElement;
  const clicks: string[] = [];
  const live = (game = "Nebula Dash") => {
    container.replaceChildren();
    const template = document.createElement("template");
    // With the styles applied directly, the live controls get the same boxes as the picture's, so
    // a point that hit one hits its counterpart.
    template.innerHTML = screen(game).replaceAll("data-picture-style", "style");
    container.append(template.content);
    // Play is recorded under its game's name, taken from the group; Settings has no group and
    // falls back to its own label.
    for (const b of container.querySelectorAll("button"))
      b.addEventListener("click", () =>
        clicks.push(
          b.closest("[role=group]")?.getAttribute("aria-label") ?? b.getAttribute("aria-label") ?? "",
        ),
      );
  };
  return { picture, clicks, live, taps: holdPictureTaps(picture) };
}

/**
 * Sent to the document, where the holder listens. Synthetic pointer events cause no click by
 * themselves, so every recorded click comes from the holder. The fixed pointer id lets a move or
 * release match its press.
 */
function pointer(type: string, x: number, y: number): void {
  document.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 7,
      isPrimary: true,
      pointerType: "touch",
      bubbles: true,
    }),
  );
}
const tap = (x: number, y: number) => {
  pointer("pointerdown", x, y);
  pointer("pointerup", x, y);
};
/**
 * Centres of the two boxes: Play spans 300 to 380 by 30 to 70, Settings 0 to 48 by 200 to 248.
 */
const PLAY = [340, 50] as const;
const SETTINGS = [24, 224] as const;

describe("taps on the start picture", () => {
  it.each([
    [
      "a tap on Play acts on the live Play of the same game",
      () => tap(...PLAY),
      "Nebula Dash",
      ["Nebula Dash"],
    ],
    [
      "a tap on settings acts on the live settings button",
      () => tap(...SETTINGS),
      "Nebula Dash",
      ["Settings"],
    ],
    [
      "a press that moved beyond the slop (a scroll) is dropped",
      () => {
        pointer("pointerdown", ...PLAY);
        // Moves 11 px against a slop of 10. At y = 61 the finger is still on Play, so only the
        // distance can drop the press.
        pointer("pointermove", PLAY[0], PLAY[1] + TAP_SLOP_PX + 1);
        pointer("pointerup", PLAY[0], PLAY[1] + TAP_SLOP_PX + 1);
      },
      "Nebula Dash",
      [],
    ],
    ["a tap where the live screen shows another game is dropped", () => tap(...PLAY), "Pixel Harbor", []],
    ["a tap on no control does nothing", () => tap(200, 150), "Nebula Dash", []],
  ])("%s", (_name, gesture, liveGame, expected) => {
    const f = mount();
    gesture();
    expect(f.clicks).toEqual([]);
    // For the other game the signatures differ only in the group, "Nebula Dash" against "Pixel
    // Harbor", and that is enough to refuse the click.
    f.live(liveGame);
    f.taps.replay();
    expect(f.clicks).toEqual(expected);
  });

  it("a press made on the picture and released on the live views acts once, on release", () => {
    const f = mount();
    pointer("pointerdown", ...PLAY);
    f.live();
    // No finished tap is waiting, but a press is held, so replay keeps the listeners until the
    // release.
    f.taps.replay();
    expect(f.clicks).toEqual([]);
    pointer("pointerup", ...PLAY);
    expect(f.clicks).toEqual(["Nebula Dash"]);
  });

  it("only the last tap is kept, and taps on the live views are theirs alone", () => {
    const f = mount();
    tap(...SETTINGS);
    tap(...PLAY);
    f.live();
    f.taps.replay();
    expect(f.clicks).toEqual(["Nebula Dash"]);
    // The holder has stopped listening: a synthetic tap now does nothing more.
    tap(...PLAY);
    // A second replay returns at once, as the holder is already live.
    f.taps.replay();
    expect(f.clicks).toEqual(["Nebula Dash"]);
  });
});
