/*
 * Pins down how a start language is chosen from a saved text and a device tag, and how the texts'
 * placeholders are filled. The start cases run the parsers and startLocale together, as a chain
 * from raw text to a supported language; the later groups check matching, the saved form and
 * formatText by themselves. The functions are pure, so the cases need no setup and may run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  formatText,
  localeMatches,
  parseLanguageTag,
  parseSavedLocale,
  startLocale,
  supportedLanguages,
} from "./locale_rules";

describe("start language", () => {
  it.each([
    ["device de, nothing saved", null, "de-DE", "en"],
    ["saved ja on a fr device", "ja", "fr-FR", "ja"],
    ["zh_TW device", null, "zh-TW", "zh"],
    ["fr_CA device", null, "fr-CA", "fr"],
    ["zh Hant TW device", null, "zh-Hant-TW", "zh"],
    ["saved garbage takes the fallback, not the device", "__", "fr-FR", "en"],
    ["saved unsupported takes the fallback, not the device", "de", "fr-FR", "en"],
    ["saved unsupported on an unsupported device", "de", "ko-KR", "en"],
    ["nothing saved (empty text) takes the device", "", "ja-JP", "ja"],
    ["saved fr_CA matches fr on a ja device", "fr_CA", "ja-JP", "fr"],
  ])("%s", (_name, saved, device, expected) => {
    // An empty saved text is falsy and becomes null, which lets the device decide. "__" is not
    // empty: it splits into three empty parts, its language matches nothing, and the result is the
    // fallback "en" even on a French device.
    const l = startLocale(saved ? parseSavedLocale(saved) : null, parseLanguageTag(device));
    expect(l.language).toBe(expected);
  });

  it("maps a deprecated code before matching", () => {
    expect(localeMatches({ language: "he" }, parseSavedLocale("iw"))).toBe(true);
    expect(localeMatches({ language: "id" }, parseLanguageTag("in-ID"))).toBe(true);
    // A supported locale without a country accepts any country; once it names one, as on the next
    // line, FR and CA no longer match.
    expect(localeMatches({ language: "fr" }, { language: "fr", country: "CA" })).toBe(true);
    expect(localeMatches({ language: "fr", country: "FR" }, { language: "fr", country: "CA" })).toBe(false);
  });

  it("keeps the selector's order", () => {
    // The order also decides the fallback, which is the first entry.
    expect(supportedLanguages.map(([n, l]) => `${n}:${l.language}`)).toEqual([
      "English:en",
      "Français:fr",
      "中文:zh",
      "日本語:ja",
    ]);
  });
});

describe("saved-locale parse", () => {
  it.each([
    ["fr", { language: "fr" }],
    ["zh_Hant", { language: "zh", script: "Hant" }],
    ["fr_CA", { language: "fr", country: "CA" }],
    ["zh_Hant_TW", { language: "zh", script: "Hant", country: "TW" }],
    ["a_b_c_d", { language: "a" }],
  ])("%s", (text, expected) => {
    // Two parts are told apart by length: "Hant" has four letters and is a script, "CA" is a
    // country. Four parts fit no form, so only "a" is kept.
    expect(parseSavedLocale(text)).toEqual(expected);
  });
});

describe("text lookup placeholders", () => {
  it.each([
    ["Visit {}", ["Kivo"], "Visit Kivo"],
    ["{} and {}", ["a", "b"], "a and b"],
    ["{} and {}", ["a"], "a and {}"],
    ["no placeholder", ["x"], "no placeholder"],
  ])("%s", (text, args, expected) => {
    // Placeholders left without an argument stay as "{}", and surplus arguments are dropped.
    expect(formatText(text, args)).toBe(expected);
  });
});
