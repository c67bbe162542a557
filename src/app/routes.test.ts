import { describe, expect, it } from "vitest";
import { generateRoute, pageTransition } from "./routes";

describe("route generator", () => {
  it("makes the two routes, the settings one not opaque", () => {
    expect(generateRoute({ name: "/" }).opaque).toBe(true);
    const settings = generateRoute({ name: "/settings", arguments: { backgroundOpacity: 0.95 } });
    expect(settings.opaque).toBe(false);
    expect(settings.transitionMs).toBe(300);
  });

  it("rejects any other name", () => {
    expect(() => generateRoute({ name: "/about" })).toThrow("Invalid route: /about");
  });

  it("fades and scales from 1.3 to 1.0", () => {
    expect(pageTransition(0)).toEqual({ opacity: 0, transform: "scale(1.3)" });
    expect(pageTransition(1)).toEqual({ opacity: 1, transform: "scale(1)" });
    const mid = pageTransition(0.5);
    // The ease curve is ahead of linear at the middle.
    expect(mid.opacity).toBeGreaterThan(0.75);
  });
});
