import { describe, expect, inject, it, vi } from "vitest";
import { CoverWarmer } from "./cover_warmer";

describe("cover warmer in the browser", () => {
  it("fetches the covers near the focus from the network before they are shown", async () => {
    const portal = inject("portalUrl");
    const run = Math.random().toString(36).slice(2);
    const games = [
      "nebula-dash",
      "pixel-harbor",
      "lantern-leap",
      "comet-courier",
      "frost-fang",
      "turbo-tortoise",
    ];
    const warmer = new CoverWarmer((i) => {
      const slug = games[i];
      return slug ? [`${portal}icons/${slug}.png?warm=${run}`] : [];
    });
    warmer.report(1, 1);
    const seen = async () => {
      const requests = (await (await fetch(`${portal}__control/requests`)).json()) as {
        path: string;
        query: Record<string, string>;
      }[];
      return requests
        .filter((r) => r.query.warm === run)
        .map((r) => r.path)
        .sort();
    };
    // Entry 0 (one before) to entry 5 (four after).
    const expected = games.map((g) => `/icons/${g}.png`).sort();
    await vi.waitFor(async () => expect(await seen()).toEqual(expected));
  });
});
