/*
 * Runs browser identities through the Android check, which answers true when either the client
 * hints or the user agent text names the platform. The rows cover the two sources agreeing,
 * disagreeing and the hints being absent, so a change that trusts only one of them fails here.
 */
import { describe, expect, it } from "vitest";
import { type DeviceAgent, isAndroidDevice } from "./android_device";

const CHROME_ANDROID =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
/**
 * Shared by desktop rows and by the phone asking for desktop sites, so only the hints passed with
 * it can change the answer.
 */
const CHROME_DESKTOP_LINUX =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";
/**
 * With no hints given, the match rests on this text, where "Android" stands as a whole word
 * between a parenthesis and a space.
 */
const FIREFOX_ANDROID = "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0";
const SAFARI_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Mobile/15E148 Safari/604.1";
const SAFARI_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Safari/605.1.15";
const EDGE_WINDOWS =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0";

describe("isAndroidDevice", () => {
  // Hints are compared whole, so an empty platform leaves the decision to the text. There the name
  // must end at a word boundary: in AndroidStudioPreview the "d" is followed by "S", so nothing
  // matches.
  it.each<[string, DeviceAgent, boolean]>([
    [
      "Chrome on Android, with client hints",
      { userAgent: CHROME_ANDROID, userAgentData: { platform: "Android" } },
      true,
    ],
    // "Desktop site" on an Android phone: the text says Linux, the hints still say Android.
    [
      "Chrome on Android asking for desktop sites",
      { userAgent: CHROME_DESKTOP_LINUX, userAgentData: { platform: "Android" } },
      true,
    ],
    ["Firefox on Android (no client hints)", { userAgent: FIREFOX_ANDROID }, true],
    [
      "a user agent text set by hand, hints left as the desktop's",
      { userAgent: CHROME_ANDROID, userAgentData: { platform: "Linux" } },
      true,
    ],
    [
      "Chrome on desktop Linux",
      { userAgent: CHROME_DESKTOP_LINUX, userAgentData: { platform: "Linux" } },
      false,
    ],
    ["Edge on Windows", { userAgent: EDGE_WINDOWS, userAgentData: { platform: "Windows" } }, false],
    ["Safari on an iPhone", { userAgent: SAFARI_IPHONE }, false],
    ["Safari on a Mac", { userAgent: SAFARI_MAC }, false],
    [
      "hints with an empty platform",
      { userAgent: CHROME_DESKTOP_LINUX, userAgentData: { platform: "" } },
      false,
    ],
    // A word that merely contains the name is not the platform.
    [
      "a product named after it",
      { userAgent: "Mozilla/5.0 (X11; Linux x86_64) AndroidStudioPreview/1.0" },
      false,
    ],
  ])("%s", (_name, agent, android) => {
    expect(isAndroidDevice(agent)).toBe(android);
  });
});
