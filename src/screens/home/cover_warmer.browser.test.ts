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
    performance.setResourceTimingBufferSize(10_000);
    warmer.report(1, 1);
    // The page's own record of what it fetched (the portal's request log is shared with test
    // files running at the same time, which may clear it).
    const seen = () =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name))
        .filter((u) => u.searchParams.get("warm") === run)
        .map((u) => u.pathname)
        .sort();
    // Entry 0 (one before) to entry 5 (four after).
    const expected = games.map((g) => `/icons/${g}.png`).sort();
    await vi.waitFor(() => expect(seen()).toEqual(expected), { timeout: 5000 });
    // Decoded ahead, so the cover pages that show them draw them at once (an address that fails,
    // as a game without a PNG icon does, is not taken for loaded).
    const urls = games.map((g) => `${portal}icons/${g}.png?warm=${run}`);
    const loads = await Promise.all(urls.map(async (u) => (await fetch(u)).ok));
    expect(loads.filter(Boolean).length).toBeGreaterThan(3);
    await vi.waitFor(() => expect(urls.map(isImageLoaded)).toEqual(loads), { timeout: 5000 });
  });
});
