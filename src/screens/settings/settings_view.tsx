import type { ReactNode } from "react";
import { type AppLocale, sameLocale, supportedLanguages } from "../../app/locale_rules";
import { ProgressRing } from "../../toolkit/progress_ring";
import "./settings.css";

export interface SettingsViewProps {
  readonly backgroundOpacity: number;
  readonly installedVersion: string;
  readonly locale: AppLocale;
  readonly showUpdateButton: boolean;
  readonly busy: boolean;
  readonly languageLabel: string;
  readonly updateLabel: string;
  readonly onPickLanguage: (locale: AppLocale) => void;
  readonly onUpdate: () => void;
  readonly closeBar: ReactNode;
}

/** The settings page: logo, version, language row, update area and the close bar. */
export function SettingsView(props: SettingsViewProps) {
  const current = supportedLanguages.find(([, l]) => sameLocale(l, props.locale))?.[0] ?? "";
  return (
    <div className="settings">
      <div className="settings-background" style={{ opacity: props.backgroundOpacity }} />
      <main className="settings-content">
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
          <div className="settings-select">
            <select
              aria-label={props.languageLabel}
              value={current}
              onChange={(e) => {
                const picked = supportedLanguages.find(([name]) => name === e.target.value);
                if (picked) props.onPickLanguage(picked[1]);
              }}
            >
              {supportedLanguages.map(([name, l]) => (
                <option key={name} value={name} lang={l.language}>
                  {name}
                </option>
              ))}
            </select>
            <span className="material-icons settings-select-icon" aria-hidden="true">
              arrow_drop_down
            </span>
          </div>
        </div>
        <div className="settings-update-area">
          <div className="settings-update-box">
            {props.showUpdateButton && (
              <button
                type="button"
                className="btn btn-hairline settings-update-button"
                onClick={props.onUpdate}
              >
                <span className="material-icons" aria-hidden="true">
                  system_update
                </span>
                {props.updateLabel}
              </button>
            )}
            {props.busy && <ProgressRing strokeWidth={4} label={props.updateLabel} />}
          </div>
        </div>
      </main>
      {props.closeBar}
    </div>
  );
}
