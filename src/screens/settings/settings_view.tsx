import { type ReactNode, useRef } from "react";
import type { AppLocale } from "../../l10n/locale_rules";
import { useFocusScope } from "../../toolkit/focus_scope";
import { ProgressRing } from "../../toolkit/progress_ring";
import { LanguageSelector } from "./language_selector";
import "./settings.css";

/** The update row: the button that starts the store's own update, or the ring while one is on. */
export interface SettingsUpdateRow {
  readonly showButton: boolean;
  readonly busy: boolean;
  readonly label: string;
  readonly onUpdate: () => void;
}

export interface SettingsViewProps {
  readonly backgroundOpacity: number;
  readonly installedVersion: string;
  readonly locale: AppLocale;
  readonly languageLabel: string;
  readonly onPickLanguage: (locale: AppLocale) => void;
  /** Absent where the update cannot run (the download machinery did not start). */
  readonly update: SettingsUpdateRow | null;
  readonly closeBar: ReactNode;
  /** The page's name for assistive technology. */
  readonly label: string;
  /** Escape pressed on the page. */
  readonly onEscape: () => void;
}

/**
 * The settings page: logo, version, language row, update area and the close bar. It takes focus
 * when it opens (so the keyboard and screen readers continue there, not on the inert page below)
 * and hands it back to what had it, the settings button, when it closes.
 */
export function SettingsView(props: SettingsViewProps) {
  const page = useRef<HTMLElement>(null);
  const onKeyDown = useFocusScope(page, { initial: "container", onEscape: props.onEscape });
  return (
    <main ref={page} className="settings" aria-label={props.label} tabIndex={-1} onKeyDown={onKeyDown}>
      <div className="settings-background" style={{ opacity: props.backgroundOpacity }} />
      <div className="settings-content">
        <img className="settings-logo" src="assets/images/logo_kivo.png" alt="Kivo" height={50} />
        <div className="settings-version">version: {props.installedVersion}</div>
        <div className="settings-language-row">
          {/* The language button is a label for the selector beside it; pressing it does nothing. */}
          <button type="button" className="btn btn-hairline" tabIndex={-1} aria-hidden="true">
            <span className="material-icons" aria-hidden="true">
              language
            </span>
            {props.languageLabel}
          </button>
          <LanguageSelector locale={props.locale} label={props.languageLabel} onPick={props.onPickLanguage} />
        </div>
        {props.update && <UpdateArea {...props.update} />}
      </div>
      {props.closeBar}
    </main>
  );
}

function UpdateArea(props: SettingsUpdateRow) {
  return (
    <div className="settings-update-area">
      <div className="settings-update-box">
        {props.showButton && (
          <button type="button" className="btn btn-hairline settings-update-button" onClick={props.onUpdate}>
            <span className="material-icons" aria-hidden="true">
              system_update
            </span>
            {props.label}
          </button>
        )}
        {props.busy && <ProgressRing strokeWidth={4} label={props.label} />}
      </div>
    </div>
  );
}
