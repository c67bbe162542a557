/** The argument record of the settings route. */
export class SettingsArguments {
  constructor(readonly backgroundOpacity: number) {}
}

/** The home screen always opens settings at 95 % background opacity. */
export const SETTINGS_BACKGROUND_OPACITY = 0.95;
