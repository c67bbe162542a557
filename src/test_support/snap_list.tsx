// Helpers for the browser tests of the snapping list and its cards.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../app/theme.css";
import { LocalizationProvider } from "../l10n/l10n";
import { GameSection } from "../models";
import { GameSectionView } from "../screens/home/game_section_view";
import type { ScrollController } from "../toolkit/scroll";
import { SnapList } from "../toolkit/snap_list/snap_list";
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

/** `count` games named "<title> <i>", each with the HTML5 logo as its icon. */
export function sampleSections(count: number, title = "Game number", key = "g"): GameSection[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new GameSection(`${key}${i}`, `${title} ${i}`, "", "assets/images/logo_html5.png", undefined, []),
  );
}

/**
 * The home screen's list as the tests build it: game cards 105 high, focused 8 in from each side,
 * under an empty header `leading` high. `onBuild` hears each entry the list builds.
 */
export function cardList(props: {
  sections: readonly GameSection[];
  leading: number;
  controller: ScrollController;
  onBuild?: (index: number) => void;
}): ReactNode {
  const { sections, leading, controller, onBuild } = props;
  return (
    <SnapList
      count={sections.length}
      extent={CARD_EXTENT}
      focusedSideMargin={8}
      controller={controller}
      leading={<div style={{ height: leading }} />}
      leadingHeight={leading}
      buildEntry={(i, d) => {
        onBuild?.(i);
        return (
          <GameSectionView section={sections[i] as GameSection} focusDistance={d} extent={CARD_EXTENT} />
        );
      }}
    />
  );
}

const CARD_EXTENT = 105;
