import { useEffect, useRef, useState } from "react";
import { type AppLocale, sameLocale, supportedLanguages } from "../../l10n/locale_rules";
import { type Scheduler, SettlingChoice } from "../../toolkit/settling_choice";

/**
 * How long the keyboard may rest on a name before it is taken as the choice: longer than the gap
 * between the presses of a run through the list, short enough to feel like the press itself.
 */
export const SETTLE_PAUSE_MS = 800;

export interface LanguageSelectorProps {
  readonly locale: AppLocale;
  readonly label: string;
  readonly onPick: (locale: AppLocale) => void;
  /** When a held keyboard choice settles by itself; the app's timer outside tests. */
  readonly schedule?: Scheduler;
}

const nameOf = (locale: AppLocale) => supportedLanguages.find(([, l]) => sameLocale(l, locale))?.[0] ?? "";

/**
 * The language selector: the system's own selector (its picker on a touch screen), drawn as the
 * shown name with the arrow right after it. The control keeps the width of its longest name, so
 * that nothing moves while the keyboard steps through the names.
 *
 * A pick from the picker applies at once. The arrow keys on the closed selector change its value at
 * every press, and each applied language reloads the catalogue; so a name reached by the keyboard
 * is held until it settles: Enter, focus leaving the control (the page closing too) or a short
 * pause. One choice, one reload.
 */
export function LanguageSelector(props: LanguageSelectorProps) {
  const current = nameOf(props.locale);
  // The name the control is at while a held choice waits, or has been applied but not loaded yet.
  const [picked, setPicked] = useState<string | null>(null);
  const byKeyboard = useRef(false);
  const onPick = useRef(props.onPick);
  onPick.current = props.onPick;
  const [choice] = useState(
    () => new SettlingChoice<AppLocale>((l) => onPick.current(l), SETTLE_PAUSE_MS, props.schedule),
  );
  // What the control showed when the page closed is what the user chose.
  useEffect(() => () => choice.settle(), [choice]);
  // The applied language has arrived; unless another choice waits, the control shows it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new applied language
  useEffect(() => {
    if (!choice.holding) setPicked(null);
  }, [current, choice]);

  const shown = picked ?? current;
  return (
    <div className="settings-select">
      {supportedLanguages.map(([name, l]) => (
        <span
          key={name}
          className="settings-select-face"
          lang={l.language}
          aria-hidden="true"
          style={name === shown ? undefined : { visibility: "hidden" }}
        >
          {name}
          <span className="material-icons settings-select-icon">arrow_drop_down</span>
        </span>
      ))}
      <select
        aria-label={props.label}
        value={shown}
        onPointerDown={() => {
          byKeyboard.current = false;
        }}
        onKeyDown={(e) => {
          byKeyboard.current = true;
          if (e.key === "Enter") choice.settle();
        }}
        onBlur={() => choice.settle()}
        onChange={(e) => {
          const found = supportedLanguages.find(([name]) => name === e.currentTarget.value);
          if (!found) return;
          setPicked(found[0]);
          if (byKeyboard.current) choice.hold(found[1]);
          else choice.choose(found[1]);
        }}
      >
        {supportedLanguages.map(([name, l]) => (
          <option key={name} value={name} lang={l.language}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}
