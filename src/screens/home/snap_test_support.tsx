// Helpers for the browser tests of the snapping list and its cards.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../app/theme.css";
import { Localization, LocalizationProvider } from "../../l10n/l10n";
import type { Preferences } from "../../platform/preferences";
import type { Root } from "../../test_support/view_root";
import { yieldTurn } from "../../toolkit/next_turn";
import { ManualTicker, setTicker, ticker } from "../../toolkit/ticker";

export { Finger, inputDelivered, wheel } from "../../toolkit/scroll/test_input";

const memory: Preferences = {
  getString: async () => null,
  setString: async () => {},
  getInt: async () => null,
  setInt: async () => {},
  remove: async () => {},
};

let l10n: Localization | null = null;

export async function testLocalization(): Promise<Localization> {
  l10n ??= await Localization.create({ language: "en" }, memory, async (path) =>
    (await fetch(`/${path}`)).json(),
  );
  return l10n;
}

export interface Mounted {
  readonly host: HTMLElement;
  readonly clock: ManualTicker;
  unmount(): void;
}

/** Lets the views commit what the last event or frame scheduled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await yieldTurn();
}

/**
 * Mounts `node` in a box of the phone's width and `height` at the page's top left, on a manual
 * frame clock (time moves only when the test says so).
 */
export async function mount(node: ReactNode, height = 855): Promise<Mounted> {
  const previous = ticker();
  const clock = new ManualTicker();
  setTicker(clock);
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:0;top:0;width:412px;height:${height}px;`;
  document.body.append(host);
  const root: Root = createRoot(host);
  root.render(<LocalizationProvider l10n={await testLocalization()}>{node}</LocalizationProvider>);
  await settle();
  return {
    host,
    clock,
    unmount: () => {
      root.unmount();
      host.remove();
      setTicker(previous);
    },
  };
}
