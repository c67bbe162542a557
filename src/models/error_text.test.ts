import { describe, expect, it } from "vitest";
import { errorText } from "./error_text";

describe("errorText", () => {
  it.each([
    ["an Error's message", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an Error's name when its message is empty", new RangeError(""), "RangeError"],
    [
      "the message of an error-like object a plugin rejects with",
      { message: "No space", code: "E" },
      "No space",
    ],
    ["a thrown text", "gone", "gone"],
    ["an object without a text message", { message: 3 }, "[object Object]"],
    ["null", null, "null"],
  ])("gives %s", (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
