/*
 * Mounts small trees with a component that throws while rendering, and checks how far the error
 * travels. With only the root boundary above it, the host must end up empty and `onError` must get
 * the error; with a route's boundary in between, the siblings stay and `onError` hears nothing.
 * Each test mounts once into the shared `host` and `root`, which the cleanup after it takes down.
 */
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { captureLog } from "../test_support/log";
import type { Root } from "../test_support/view_root";
import { RootBoundary } from "./root_boundary";
import { RouteBoundary } from "./route_boundary";

let host: HTMLElement;
let root: Root;

function mount(node: ReactNode): void {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(node);
}

afterEach(() => {
  root.unmount();
  host.remove();
  vi.restoreAllMocks();
});

function Failing(props: { message: string }): ReactNode {
  throw new Error(props.message);
}

/** Builds fine until its button is pressed; the next build fails. */
function FailsOnPress() {
  const [pressed, setPressed] = useState(false);
  // Thrown by the render that follows the press, not by the click handler: an error boundary
  // catches only what rendering throws.
  if (pressed) throw new Error("pressed");
  return (
    <button type="button" onClick={() => setPressed(true)}>
      press
    </button>
  );
}

describe("the root boundary", () => {
  it("a first render that fails takes the whole tree away and hands the error on, once", async () => {
    const onError = vi.fn();
    mount(
      <RootBoundary onError={onError}>
        <p>beside</p>
        <Failing message="cannot build" />
      </RootBoundary>,
    );
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError).toHaveBeenCalledWith(new Error("cannot build"));
    // The sibling paragraph has to go too, not just the part that failed.
    await vi.waitFor(() => expect(host.childNodes).toHaveLength(0));
  });

  it("so does an update that fails, after a tap", async () => {
    const onError = vi.fn();
    mount(
      <RootBoundary onError={onError}>
        <p>beside</p>
        <FailsOnPress />
      </RootBoundary>,
    );
    const button = host.querySelector("button");
    if (!button) throw new Error("no button");
    await userEvent.click(button);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error("pressed")));
    await vi.waitFor(() => expect(host.childNodes).toHaveLength(0));
    // Counted after the tree has gone, so a second report made during the teardown would show up.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("leaves alone what a route's boundary below has caught", async () => {
    const onError = vi.fn();
    captureLog();
    mount(
      <RootBoundary onError={onError}>
        <p>beside</p>
        <RouteBoundary name="/page" fallback={(error) => <p role="alert">{error.message}</p>}>
          <Failing message="page cannot build" />
        </RouteBoundary>
      </RootBoundary>,
    );
    // Waiting for the fallback first gives the last check its meaning: before the page has failed,
    // `onError` would be uncalled anyway.
    await vi.waitFor(() =>
      expect(host.querySelector('[role="alert"]')?.textContent).toBe("page cannot build"),
    );
    expect(host.textContent).toContain("beside");
    expect(onError).not.toHaveBeenCalled();
  });
});
