/*
 * Mounts `NewBuildMessage` in a real page with a fake `BuildUpdates`, and checks when the message
 * shows and what its two buttons do. Each test makes its own `Builds` and hands it to `mount`,
 * which sets the shared `host` and `root`; the test then sets `waiting` or clicks, and reads the
 * page through `message` and `buttons`. Cleanup after each test uses the same two variables, so a
 * test has to mount before it ends.
 */
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import "../../app/theme.css";
import { LocalizationProvider } from "../../l10n/l10n";
import type { BuildUpdates } from "../../platform/build_updates";
import { testLocalization } from "../../test_support/localization";
import type { Root } from "../../test_support/view_root";
import { ValueHolder } from "../../toolkit/state_holder";
import { NewBuildMessage } from "./new_build_message";

/** Newer builds as the page sees them: one starts waiting when the test says so. */
class Builds implements BuildUpdates {
  readonly waiting = new ValueHolder(false);
  reloads = 0;
  start(): void {}
  reload(): void {
    this.reloads++;
  }
  arrive(): void {
    this.waiting.set(true);
  }
}

let host: HTMLElement;
let root: Root;

async function mount(language: string, builds: Builds): Promise<void> {
  const l10n = await testLocalization(language);
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:915px;";
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the render and its effects, so a test can query the page as soon as `mount`
  // returns.
  act(() =>
    root.render(
      <LocalizationProvider l10n={l10n}>
        <NewBuildMessage updates={builds} />
      </LocalizationProvider>,
    ),
  );
}

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const message = () => host.querySelector<HTMLElement>(".new-build-message");
/**
 * Empty while no message shows; otherwise in page order, Reload at 0 and Close at 1, which the
 * clicks below rely on.
 */
const buttons = () => [...(message()?.querySelectorAll("button") ?? [])];

describe("a newer build of the web app", () => {
  it.each([
    ["en", "A new version is ready", "Reload", "Close"],
    ["fr", "Une nouvelle version est prête", "Recharger", "Fermer"],
    ["zh", "新版本已准备就绪", "重新加载", "关闭"],
    ["ja", "新しいバージョンの準備ができました", "再読み込み", "閉じる"],
  ])(
    "in %s is told once it waits, with a Reload that reloads once pressed",
    async (language, text, reload, close) => {
      const builds = new Builds();
      await mount(language, builds);
      expect(message()).toBeNull();
      act(() => builds.arrive());
      expect(message()?.closest('[role="status"]')).not.toBeNull();
      expect(message()?.querySelector(".new-build-text")?.textContent).toBe(text);
      // The close button's text is only its icon's name, so the label is read first; Reload has no
      // label and falls back to its text.
      expect(buttons().map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([reload, close]);
      expect(builds.reloads).toBe(0);
      act(() => buttons()[0]?.click());
      expect(builds.reloads).toBe(1);
    },
  );

  it("closed, it stays away, and nothing reloads", async () => {
    const builds = new Builds();
    await mount("en", builds);
    act(() => builds.arrive());
    act(() => buttons()[1]?.click());
    expect(message()).toBeNull();
    // `waiting` is already true, so this sets the same value again; the component's own `closed`
    // state keeps the message away.
    act(() => builds.arrive());
    expect(message()).toBeNull();
    expect(builds.reloads).toBe(0);
  });

  it("a build already waiting when the home screen is built is told at once", async () => {
    const builds = new Builds();
    // Set before mounting, so the first render has to read the holder's present value, with no
    // later change to announce it.
    builds.waiting.set(true);
    await mount("en", builds);
    expect(message()).not.toBeNull();
  });
});
