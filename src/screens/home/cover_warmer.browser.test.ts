import { describe, expect, inject, it, vi } from "vitest";
import { isImageLoaded } from "../../toolkit/loaded_images";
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
    // Decoded ahead, so the cover pages that show them draw them at once (an address that fails,
    // as a game without a PNG icon does, is not taken for loaded).
    const urls = games.map((g) => `${portal}icons/${g}.png?warm=${run}`);
    const loads = await Promise.all(urls.map(async (u) => (await fetch(u)).ok));
    expect(loads.filter(Boolean).length).toBeGreaterThan(3);
    await vi.waitFor(() => expect(urls.map(isImageLoaded)).toEqual(loads), { timeout: 5000 });
  });
});
