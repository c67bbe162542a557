/** The argument record of the settings route. */
export class SettingsArguments {
  constructor(readonly backgroundOpacity: number) {}
}

/** The settings route's argument, or the error of a route opened without one. */
export function settingsArgumentsOf(value: unknown): SettingsArguments {
  if (!(value instanceof SettingsArguments)) {
    throw new Error("SettingsScreen: the route argument must be a SettingsArguments record");
  }
  return value;
}

/** The home screen always opens settings at 95 % background opacity. */
export const SETTINGS_BACKGROUND_OPACITY = 0.95;
