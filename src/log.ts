// The app's log. Every line the app writes goes through `log`, and some are read word for word
// (by the people who follow a download or an update in the device's log, and by the tests), so a
// line is written as it is given, one call one line. The console is the sink: the WebView hands it
// to the platform's log on Android, the browser shows it on the web. Nothing else in the product
// code writes to the console (lint holds that).

/** Writes one line to the app's log. */
export function log(line: string): void {
  console.log(line);
}
