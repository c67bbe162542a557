import { type ReactElement, Suspense } from "react";
import { describe, expect, it } from "vitest";
import { generateRoute, pageTransition, preloadSettingsPage } from "./routes";

type Holder = ReactElement<{ children: ReactElement }>;

/**
 * The type of the settings page a route builds. The page waits for the download machinery, so its
 * wrapper holds a Suspense boundary around it, whether its code has loaded yet or not: one that
 * waited outside any boundary would land in the route's error view.
 */
function pageType(page: unknown) {
  const boundary = (page as Holder).props.children as Holder;
  expect(boundary.type).toBe(Suspense);
  return boundary.props.children.type;
}

describe("route generator", () => {
  it("makes the two routes, the settings one not opaque", () => {
    expect(generateRoute({ name: "/" }).opaque).toBe(true);
    const settings = generateRoute({ name: "/settings", arguments: { backgroundOpacity: 0.95 } });
    expect(settings.opaque).toBe(false);
    expect(settings.transitionMs).toBe(300);
  });

  it("a settings page opened before its code has loaded keeps one tree after the code lands", async () => {
    const early = generateRoute({ name: "/settings", arguments: { backgroundOpacity: 0.95 } });
    const first = pageType(early.build());
    await preloadSettingsPage();
    // A new render of the same page (its closing transition, say) must not swap the component
    // type: the view layer would build the page anew, and the new one would check for an update again.
    expect(pageType(early.build())).toBe(first);
    // A page opened afterwards is built from the loaded code at once.
    const late = generateRoute({ name: "/settings", arguments: { backgroundOpacity: 0.95 } });
    expect(pageType(late.build())).not.toBe(first);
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
