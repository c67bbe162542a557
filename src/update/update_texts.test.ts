/*
 * Reads the text file of each listed language from disk and checks its update failure messages, so
 * a kind added to UPDATE_FAILURES without a text in one of them fails here.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { UPDATE_FAILURES } from "./update_status";

const LANGUAGES = ["en", "fr", "zh", "ja"] as const;

async function texts(code: string): Promise<Record<string, unknown>> {
  return JSON.parse(
    await readFile(new URL(`../../public/assets/l10n/${code}.json`, import.meta.url), "utf8"),
  );
}

describe("the store update's failure messages", () => {
  it.each(LANGUAGES)("in %s every failure kind has a message of its own", async (code) => {
    const all = await texts(code);
    const messages = UPDATE_FAILURES.map((f) => all[`update_failed_${f}`]);
    // A missing key gives undefined, which fails this match just as a blank text does.
    for (const m of messages) expect(m).toEqual(expect.stringMatching(/\S/));
    // A message taken over from another kind would tell the user the wrong thing.
    expect(new Set(messages).size).toBe(UPDATE_FAILURES.length);
  });
});
