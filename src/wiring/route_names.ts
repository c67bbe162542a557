/** The app's two routes: the home screen is the root, the settings open over it. */
export const HOME_ROUTE = "/";
export const SETTINGS_ROUTE = "/settings";
