// Helpers for the browser tests of the snapping list and its cards.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../app/theme.css";
import { LocalizationProvider } from "../l10n/l10n";
import { ManualTicker, setTicker, ticker } from "../toolkit/ticker";
import { sharedEnglish } from "./localization";
import type { Root } from "./view_root";
import { viewsCommitted } from "./waits";

export interface Mounted {
  readonly host: HTMLElement;
  readonly clock: ManualTicker;
  unmount(): void;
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
  root.render(<LocalizationProvider l10n={await sharedEnglish()}>{node}</LocalizationProvider>);
  await viewsCommitted();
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
