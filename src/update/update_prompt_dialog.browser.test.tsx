/*
 * Drives the update prompt in a real browser and checks its dialog semantics, focus handling, ways
 * of closing and focus ring. Before each test a navigator with a single home route is mounted in a
 * fixed-size host; the tests open the prompt over it and act on it through clicks, keys, back
 * presses or raw mouse events. Fades run on a clock moved by hand, so a closing dialog stays in
 * the document until the frames have been advanced.
 */
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import "../app/theme.css";
import { act } from "preact/test-utils";
import { type Localization, LocalizationProvider } from "../l10n/l10n";
import { sharedEnglish } from "../test_support/localization";
import { TestBack } from "../test_support/test_back";
import type { Root } from "../test_support/view_root";
import { type InputKind, trackInputModality } from "../toolkit/input_modality";
import { Navigator, NavigatorController, type Route } from "../toolkit/navigator";
import { ManualTicker, setTicker, ticker } from "../toolkit/ticker";
import { showUpdatePromptDialog } from "./update_prompt_dialog";

/** Longer than the dialog's fade in either direction. */
const FADE_MS = 400;

/**
 * The page under the prompt. Its transitions take no time, so it needs no frames before a test
 * starts, and its one button is where focus has to return.
 */
const homeRoute: Route = {
  settings: { name: "/" },
  opaque: true,
  transitionMs: 0,
  reverseTransitionMs: 0,
  transition: (t) => ({ opacity: t }),
  build: () => (
    <main>
      <button type="button" id="opener">
        Opener
      </button>
    </main>
  ),
};

/**
 * What one test works with, built anew in beforeEach so that no route, mock call or clock time
 * carries over.
 */
interface Mounted {
  host: HTMLElement;
  root: Root;
  nav: NavigatorController;
  back: TestBack;
  clock: ManualTicker;
  unbindBack: () => void;
  onAccept: Mock<() => void>;
  onDecline: Mock<() => void>;
}

let l10n: Localization;
let mounted: Mounted;
/**
 * Read once at load, before a test installs its own ticker, so that afterEach can put it back.
 */
const previousTicker = ticker();

beforeEach(async () => {
  l10n = await sharedEnglish();
  const clock = new ManualTicker();
  // The same clock becomes the global ticker and is handed to the navigator, so one advance moves
  // whatever reads either.
  setTicker(clock);
  const back = new TestBack();
  const nav = new NavigatorController(() => homeRoute, "/", back, clock);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:915px;";
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider l10n={l10n}>
        <Navigator controller={nav} />
      </LocalizationProvider>,
    ),
  );
  mounted = {
    host,
    root,
    nav,
    back,
    clock,
    unbindBack: nav.bindBackAction(),
    onAccept: vi.fn<() => void>(),
    onDecline: vi.fn<() => void>(),
  };
});

// Unmounting comes first, inside act, so that effect cleanups run while the host and the manual
// ticker are still in place.
afterEach(() => {
  mounted.unbindBack();
  act(() => mounted.root.unmount());
  mounted.host.remove();
  setTicker(previousTicker);
});

const opener = () => mounted.host.querySelector<HTMLButtonElement>("#opener") as HTMLButtonElement;
/**
 * Queried afresh on each call: null is how the tests see that the dialog has left the document.
 */
const dialog = () => mounted.host.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label, so callers pass the translated text. The result is undefined at run
 * time when the dialog is gone or has no such button.
 */
const buttonNamed = (name: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name) as HTMLButtonElement;

/** Runs `ms` of frames, then what the animations' completions scheduled. */
async function frames(ms: number): Promise<void> {
  // The async act also flushes pending promise callbacks and renders, so what a finished fade
  // changes is in the document before the next assertion.
  await act(async () => mounted.clock.advance(ms));
}

/** Focuses the opener as a user would have, then shows the prompt and lets it fade in. */
async function openPrompt(): Promise<void> {
  // Must come before the push: the closing tests expect focus to return to this button.
  opener().focus();
  act(() => showUpdatePromptDialog(mounted.nav, mounted.onAccept, mounted.onDecline));
  await frames(FADE_MS);
}

/** A real tap at a point of the viewport, through the browser's input pipeline. */
async function tapAt(x: number, y: number): Promise<void> {
  // The protocol takes coordinates of the top-level page, while the test may run inside a frame,
  // so the frame's offset is added: x 10 in a frame whose left edge is at 200 is sent as 210. With
  // no frame the offset is zero.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  // The browser makes a click out of the pair. `buttons` is the mask of buttons held after the
  // event, so it is 1 on the press and 0 on the release.
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await cdp().send("Input.dispatchMouseEvent", {
      type,
      x: frame.left + x,
      y: frame.top + y,
      button: "left",
      buttons: type === "mousePressed" ? 1 : 0,
      clickCount: 1,
      pointerType: "mouse",
    });
  }
}

describe("UpdatePromptDialog for assistive technology", () => {
  it("is a modal dialog labelled by its title, over an inert page", async () => {
    await openPrompt();
    const box = dialog();
    expect(box).not.toBeNull();
    expect(box?.getAttribute("aria-modal")).toBe("true");
    const labelId = box?.getAttribute("aria-labelledby") ?? "";
    expect(labelId).not.toBe("");
    const label = document.getElementById(labelId);
    // The label has to lie inside the dialog. If no element has that id, the expression is null
    // and the check fails as well.
    expect(label && box?.contains(label)).toBe(true);
    expect(label?.textContent).toBe(l10n.t("update_prompt_title"));
    expect(box?.textContent).toContain(l10n.t("update_prompt_msg"));
    // Order counts here: the focus tests below rely on decline being the first button.
    expect([...(box?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      l10n.t("update_prompt_decline"),
      l10n.t("update_prompt_accept"),
    ]);
    // The page below takes no focus or input while the dialog is up.
    expect(opener().closest("[data-route]")?.hasAttribute("inert")).toBe(true);
  });

  it("moves focus to its first button when it opens", async () => {
    await openPrompt();
    expect(document.activeElement).toBe(buttonNamed(l10n.t("update_prompt_decline")));
  });

  it("keeps Tab and Shift+Tab among its buttons while it is open", async () => {
    await openPrompt();
    const decline = buttonNamed(l10n.t("update_prompt_decline"));
    const accept = buttonNamed(l10n.t("update_prompt_accept"));
    const seen: (Element | null)[] = [];
    // Starting on decline, Tab goes to accept, wraps to decline and reaches accept again;
    // Shift+Tab then steps back to decline and wraps backwards to accept. Both ends of the loop
    // are crossed.
    for (const key of ["{Tab}", "{Tab}", "{Tab}", "{Shift>}{Tab}{/Shift}", "{Shift>}{Tab}{/Shift}"]) {
      await userEvent.keyboard(key);
      seen.push(document.activeElement);
    }
    expect(seen).toEqual([accept, decline, accept, decline, accept]);
  });

  it("gives focus back to what was focused before once it has closed", async () => {
    await openPrompt();
    act(() => mounted.back.presses.emit());
    await frames(FADE_MS);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener());
  });
});

describe("closing UpdatePromptDialog", () => {
  it.each([
    { key: "update_prompt_decline", chosen: "onDecline", other: "onAccept" },
    { key: "update_prompt_accept", chosen: "onAccept", other: "onDecline" },
  ] as const)("$key closes the dialog first, then starts its action once", async ({ key, chosen, other }) => {
    await openPrompt();
    let closingWhenCalled: boolean | undefined;
    // Looks at the top route at the moment of the call. The closing route is still listed because
    // no frames have run since the click, and its popping flag shows that the pop came before the
    // action.
    mounted[chosen].mockImplementation(() => {
      closingWhenCalled = mounted.nav.routes.at(-1)?.popping;
    });
    await act(() => userEvent.click(buttonNamed(l10n.t(key))));
    // Checked before any frames are advanced, so an action that waited for the fade to end would
    // fail here.
    expect(mounted[chosen]).toHaveBeenCalledTimes(1);
    expect(closingWhenCalled).toBe(true);
    expect(mounted[other]).not.toHaveBeenCalled();
    await frames(FADE_MS);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener());
  });

  it.each([
    {
      way: "Escape",
      close: () => act(() => userEvent.keyboard("{Escape}")),
    },
    {
      way: "the back action",
      close: async () => act(() => mounted.back.presses.emit()),
    },
    {
      way: "a tap on the barrier",
      // Aims at the dialog's centre line, halfway between the top of the viewport and its upper
      // edge: for a dialog whose top is at 300 the tap lands at 150, on the barrier.
      close: async () => {
        const r = dialog()?.getBoundingClientRect();
        if (!r) throw new Error("no dialog");
        await act(() => tapAt(r.left + r.width / 2, r.top / 2));
      },
    },
  ])("$way closes it with no action", async ({ close }) => {
    await openPrompt();
    await close();
    await frames(FADE_MS);
    expect(dialog()).toBeNull();
    expect(mounted.onAccept).not.toHaveBeenCalled();
    expect(mounted.onDecline).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener());
    // Just the home route is left, so the dialog was really popped and not merely hidden.
    expect(mounted.nav.routes).toHaveLength(1);
  });

  it("a tap inside the dialog, off its buttons, keeps it open", async () => {
    await openPrompt();
    const title = document.getElementById(dialog()?.getAttribute("aria-labelledby") ?? "");
    const r = title?.getBoundingClientRect();
    if (!r) throw new Error("no title");
    // Four pixels in from the title's left edge at half its height: inside the dialog, but on
    // neither button.
    await act(() => tapAt(r.left + 4, r.top + r.height / 2));
    await frames(FADE_MS);
    expect(dialog()).not.toBeNull();
    expect(mounted.onAccept).not.toHaveBeenCalled();
    expect(mounted.onDecline).not.toHaveBeenCalled();
  });
});

describe("UpdatePromptDialog's focus ring", () => {
  // Does nothing until a test starts tracking, so the cleanup can call it even if the test failed
  // before that.
  let untrack = () => {};
  afterEach(() => {
    untrack();
    // The attribute sits on the root element, which unmounting the host does not touch, so a value
    // left there would carry over into the next case.
    document.documentElement.removeAttribute("data-input");
  });

  /** Whether the focused element draws the keyboard's focus ring. */
  const ringShown = () =>
    document.activeElement instanceof HTMLElement &&
    /rgba?\(33, 150, 243/.test(getComputedStyle(document.activeElement).boxShadow);

  it.each<{ case: string; initial: InputKind | null; before: () => Promise<void>; ring: boolean }>([
    {
      case: "a touch screen nothing has touched yet",
      initial: "pointer",
      before: async () => {},
      ring: false,
    },
    {
      case: "a screen just tapped",
      initial: null,
      // This row names no initial input kind, so it is the tap itself that has to keep the ring
      // away.
      before: async () => {
        const r = opener().getBoundingClientRect();
        await tapAt(r.left + 2, r.top + 2);
      },
      ring: false,
    },
    {
      case: "a keyboard in use",
      initial: "pointer",
      // Shift moves no focus, yet as a key press it is enough to turn the pointer start into
      // keyboard use, so the ring shows as soon as the prompt opens.
      before: () => userEvent.keyboard("{Shift}"),
      ring: true,
    },
  ])("on $case: ring on opening $ring, and rings once the keyboard moves focus", async (row) => {
    untrack = trackInputModality(document, row.initial);
    opener().focus();
    await row.before();
    await openPrompt();
    expect(document.activeElement).toBe(buttonNamed(l10n.t("update_prompt_decline")));
    expect(ringShown()).toBe(row.ring);
    // Whichever way the row began, Tab is keyboard input, so the ring has to show from here on.
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(buttonNamed(l10n.t("update_prompt_accept")));
    expect(ringShown()).toBe(true);
  });
});
