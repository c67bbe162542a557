// Development page: the snapping section list with sample sections, the placeholders, and a plain
// natively scrolled list of the same cards (for comparison in the scroll benchmark).
// Open /dev/pages/list.html under `npm start`; ?view=placeholders|native, ?n=<entries>.
import "../../src/app/fonts";
import "../../src/app/theme.css";
import "./list.css";
import { useCallback, useMemo } from "react";
import { createRoot } from "react-dom/client";
import { Localization, LocalizationProvider } from "../../src/l10n/l10n";
import { FooterSection, type GameSection } from "../../src/models";
import type { Preferences } from "../../src/platform/preferences";
import { ErrorView } from "../../src/screens/home/error_view";
import { GameSectionView } from "../../src/screens/home/game_section_view";
import { LoadingOverlay } from "../../src/screens/home/loading_overlay";
import { PlaceholderList } from "../../src/screens/home/placeholders";
import type { SectionEvent } from "../../src/screens/home/section_event";
import { SnapList } from "../../src/toolkit/snap_list/snap_list";
import { ValueHolder } from "../../src/toolkit/state_holder";
import { sampleSections } from "./sample_sections";

/**
 * Both lists hand this to their game cards, and SnapList also takes it as its entry size, so the
 * snapping steps and the cards change together.
 */
const EXTENT = 105;
/**
 * Passed to SnapList and PlaceholderList beside a Header that isn't told the number itself, so a
 * change to the header's height must be repeated here.
 */
const HEADER_HEIGHT = 290;

const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "list";
/**
 * sampleSections makes count - 1 games and one footer, so the default of 30 shows 29 games. Zero,
 * a negative number or an empty ?n= is raised to 1, which leaves only the footer.
 */
const count = Math.max(1, Number(params.get("n") ?? 30));

const memory = new Map<string, string>();
/**
 * Held in memory, so nothing survives a reload. Integers are stored as text and converted back on
 * reading.
 */
const preferences: Preferences = {
  getString: async (k) => memory.get(k) ?? null,
  setString: async (k, v) => void memory.set(k, v),
  // Without the has() check a missing key would give NaN, from Number(undefined), instead of null.
  getInt: async (k) => (memory.has(k) ? Number(memory.get(k)) : null),
  setInt: async (k, v) => void memory.set(k, String(v)),
  remove: async (k) => void memory.delete(k),
};

/** For the benchmark and for poking at the list from the console. */
declare global {
  interface Window {
    devList?: { scrollRequest: ValueHolder<number | null>; focus: Map<number, number> };
  }
}
const scrollRequest = new ValueHolder<number | null>(null);
const focus = new Map<number, number>();
// The console gets the same objects the page uses, not copies. Only the snapping view is wired to
// them; in the other views focus stays empty.
window.devList = { scrollRequest, focus };

function Header(props: { loading?: boolean }) {
  return (
    <div className="dev-header">
      <div className="dev-header-cover" />
      <div className="dev-header-band">
        <div className="dev-header-prefix">Welcome to</div>
        <div className="dev-header-title">Kivo Arcade</div>
        <div className="dev-header-sub">INSTANT GAMES, NO INSTALL</div>
      </div>
      <LoadingOverlay visible={props.loading ?? false} />
    </div>
  );
}

function Footer(props: { section: FooterSection }) {
  return (
    <div className="dev-footer">
      <div className="dev-footer-title">{props.section.title}</div>
      <div className="dev-footer-text">{props.section.description}</div>
      <button type="button" className="btn btn-solid">
        {props.section.linkLabel}
      </button>
    </div>
  );
}

function SectionsList(props: { sections: GameSection[] }) {
  const onEvent = useCallback(
    (e: SectionEvent) => console.log(`${e.constructor.name} ${e.section.title}`),
    [],
  );
  // Keeps its identity until the sections change, because onEvent is itself stable, so a re-render
  // doesn't hand SnapList a new builder.
  const build = useCallback(
    (i: number, d: number) => {
      const s = props.sections[i] as GameSection;
      // The footer sits in the same GameSection array, so it has to be picked out before the card
      // is returned.
      if (s instanceof FooterSection) return <Footer section={s} />;
      return <GameSectionView section={s} onEvent={onEvent} focusDistance={d} extent={EXTENT} />;
    },
    [props.sections, onEvent],
  );
  // Writes to a map outside React state, so recording a focus amount doesn't render the page
  // again. Each index keeps its latest amount.
  const onFocus = useCallback((i: number, a: number) => {
    focus.set(i, a);
  }, []);
  return (
    <SnapList
      count={props.sections.length}
      extent={EXTENT}
      buildEntry={build}
      onFocus={onFocus}
      scrollRequest={scrollRequest}
      focusedSideMargin={8}
      leading={<Header />}
      leadingHeight={HEADER_HEIGHT}
    />
  );
}

/** The same cards in an ordinary overflow box, scrolled by the browser. */
function NativeList(props: { sections: GameSection[] }) {
  // Nothing measures focus here, so the first section is fixed at distance 0 and the others at 1,
  // whatever the scroll position.
  return (
    <div className="dev-native">
      <Header />
      {props.sections.map((s, i) =>
        s instanceof FooterSection ? (
          <Footer key={s.id || i} section={s} />
        ) : (
          <GameSectionView key={s.id} section={s} focusDistance={i === 0 ? 0 : 1} extent={EXTENT} />
        ),
      )}
    </div>
  );
}

function Page() {
  // The count is read from the address once at load, so the empty dependency list is enough and
  // the array stays the same one.
  const sections = useMemo(() => sampleSections(count), []);
  // An unknown ?view= falls through to the snapping list, as "list" does.
  return (
    <div className="dev-page">
      <div className="dev-topbar">
        <img src="/assets/images/logo_kivo.png" alt="Kivo" className="dev-topbar-logo" />
        <button type="button" className="icon-button" aria-label="Settings">
          <span className="material-icons" aria-hidden="true">
            settings
          </span>
        </button>
      </div>
      <div className="dev-body">
        {view === "placeholders" ? (
          <PlaceholderList leading={<Header loading />} leadingHeight={HEADER_HEIGHT} />
        ) : view === "native" ? (
          <NativeList sections={sections} />
        ) : view === "error" ? (
          <ErrorView onRetry={() => console.log("retry")} />
        ) : (
          <SectionsList sections={sections} />
        )}
      </div>
    </div>
  );
}

/**
 * Rendering waits for this. The leading "/" makes the path resolve from the server's root instead
 * of /dev/pages/, and a failed load stops the module before the ready mark is set.
 */
const l10n = await Localization.create({ language: "en" }, preferences, async (path) =>
  (await fetch(`/${path}`)).json(),
);
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <LocalizationProvider l10n={l10n}>
      <Page />
    </LocalizationProvider>,
  );
}
// render() only schedules the work, so this mark means the strings are loaded and rendering was
// requested, not that the cards are painted. The screenshot script waits for it and then pauses a
// further 1200 ms.
document.body.dataset.ready = "true";
