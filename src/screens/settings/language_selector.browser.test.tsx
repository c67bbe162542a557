/*
 * Drives the selector in a browser by key presses, with its pause timer replaced by one that runs
 * by hand. Host, root, pick list and pause are module variables, made anew before each test and
 * shared by the helpers. A pick is recorded and then rendered back as the locale, so the selector
 * sees its choice arrive. Closing the page can itself cause a pick, so the helpers allow for one
 * during the unmount.
 */
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import "../../app/theme.css";
import "./settings.css";
import type { AppLocale } from "../../l10n/locale_rules";
import type { Root } from "../../test_support/view_root";
import { LanguageSelector, SETTLE_PAUSE_MS } from "./language_selector";

/** The pause timer, run by hand: what is pending runs when the test says the pause has passed. */
class ManualPause {
  private readonly pending = new Map<number, () => void>();
  private next = 0;
  readonly asked: number[] = [];

  readonly schedule = (ms: number, task: () => void) => {
    this.asked.push(ms);
    const id = this.next++;
    this.pending.set(id, task);
    return () => {
      this.pending.delete(id);
    };
  };

  get count(): number {
    return this.pending.size;
  }

  pass(): void {
    // Copied and cleared before running, so a task that schedules another leaves it pending for
    // the next call instead of having it run or wiped here.
    const tasks = [...this.pending.values()];
    this.pending.clear();
    act(() => {
      for (const task of tasks) task();
    });
  }
}

let host: HTMLElement;
let root: Root | null;
let picks: string[];
let pause: ManualPause;

/** The selector as settings use it: the picked language becomes the shown one, as after a load. */
function render(locale: AppLocale): void {
  // Null once the page is closing: a choice settled by that closing still calls onPick, which
  // comes back here and must not render into a root being unmounted.
  const mounted = root;
  if (!mounted) return;
  act(() =>
    mounted.render(
      <>
        <LanguageSelector
          locale={locale}
          label="Language"
          schedule={pause.schedule}
          onPick={(l) => {
            picks.push(l.language);
            render(l);
          }}
        />
        <button type="button">next</button>
      </>,
    ),
  );
}

beforeEach(() => {
  picks = [];
  pause = new ManualPause();
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:200px;background:#121212;";
  document.body.append(host);
  root = createRoot(host);
  render({ language: "en" });
});

function unmount(): void {
  const mounted = root;
  // Cleared before the unmount, because the selector's cleanup settles a held choice and so
  // reaches render again. It also leaves afterEach nothing to unmount when the test has closed the
  // page itself.
  root = null;
  act(() => mounted?.unmount());
}

afterEach(() => {
  unmount();
  host.remove();
});

const select = () => host.querySelector("select") as HTMLSelectElement;
const shownFace = () =>
  [...host.querySelectorAll<HTMLElement>(".settings-select-face")].find(
    (f) => getComputedStyle(f).visibility === "visible",
  );

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await act(() => userEvent.keyboard(key));
}

describe("the language selector on the keyboard", () => {
  it.each([
    { settle: "Enter", by: () => press("{Enter}") },
    { settle: "leaving the control", by: () => press("{Tab}") },
    { settle: "a pause", by: async () => pause.pass() },
    { settle: "the page closing", by: async () => unmount() },
  ])("a run of arrow presses applies one language, once, on $settle", async ({ by }) => {
    select().focus();
    // Three down and one up end two names below the starting one. Each press holds a new choice,
    // so a timer left over from an earlier press would push the pending count above one.
    await press("{ArrowDown}", "{ArrowDown}", "{ArrowDown}", "{ArrowUp}");
    // The control is at the name reached; nothing is applied yet, and one pause is pending.
    expect(select().value).toBe("中文");
    expect(shownFace()?.textContent).toContain("中文");
    expect(picks).toEqual([]);
    expect(pause.count).toBe(1);
    expect(pause.asked.every((ms) => ms === SETTLE_PAUSE_MS)).toBe(true);

    await by();
    expect(picks).toEqual(["zh"]);
    // Nothing is left to settle later.
    pause.pass();
    // After Tab the focus is on the plain button, and after closing the selector is gone; in the
    // other cases this Enter settles again with nothing held.
    await press("{Enter}");
    expect(picks).toEqual(["zh"]);
  });

  it("a pick from the system's picker applies at once", async () => {
    await act(() => userEvent.selectOptions(select(), "日本語"));
    // No key came before, so the change counts as the picker's and skips the timer.
    expect(picks).toEqual(["ja"]);
    expect(pause.count).toBe(0);
    expect(shownFace()?.textContent).toContain("日本語");
  });
});

describe("the language selector's face", () => {
  it("keeps the width of its longest name, with the arrow right after each name", async () => {
    const box = host.querySelector(".settings-select") as HTMLElement;
    const faces = [...host.querySelectorAll<HTMLElement>(".settings-select-face")];
    const widest = Math.max(...faces.map((f) => f.getBoundingClientRect().width));
    select().focus();
    for (const key of ["", "{ArrowDown}", "{ArrowDown}", "{ArrowDown}"]) {
      if (key) await press(key);
      expect(box.getBoundingClientRect().width).toBe(widest);
      const face = shownFace() as HTMLElement;
      const name = document.createRange();
      // Only the text node is measured: the face also contains the arrow, so its own box would end
      // past the name.
      name.selectNodeContents(face.firstChild as Text);
      const arrow = face.querySelector(".settings-select-icon") as HTMLElement;
      // The arrow's glyph box begins where the name ends, whatever the name's length.
      expect(Math.abs(arrow.getBoundingClientRect().left - name.getBoundingClientRect().right)).toBeLessThan(
        1,
      );
    }
  });
});
