/*
 * Renders views that read a promise with `use` inside a route's boundary and checks which of three
 * things the page shows: the fallback, the value or the error view. A test holds the promise's
 * settling functions itself, so it can look at the page before and after. Each mount gets a fresh
 * host element, removed after the test along with the captured log's spies.
 */
import { type ReactNode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test_support/log";
import type { Root } from "../test_support/view_root";
import { RouteBoundary } from "./route_boundary";
import { use } from "./use_promise";

let host: HTMLElement;
let root: Root;
let logs: string[];

/** `node` inside a route's boundary, whose error view shows the error's message. */
function mount(node: ReactNode): void {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <RouteBoundary name="/page" fallback={(error) => <p role="alert">{error.message}</p>}>
      {node}
    </RouteBoundary>,
  );
}

beforeEach(() => {
  logs = captureLog();
});

afterEach(() => {
  root.unmount();
  host.remove();
  vi.restoreAllMocks();
});

function Reads(props: { promise: Promise<string> }) {
  return <p data-testid="value">{use(props.promise)}</p>;
}

/**
 * The promise executor runs synchronously, so both placeholders have been replaced by the real
 * functions before the object is returned.
 */
function settlement<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const alert = () => host.querySelector('[role="alert"]')?.textContent;
const value = () => host.querySelector('[data-testid="value"]')?.textContent;

describe("use(promise)", () => {
  it("waits in its Suspense boundary, then shows the value, which later builds read at once", async () => {
    const answer = settlement<string>();
    mount(
      <Suspense fallback={<p data-testid="waiting" />}>
        <Reads promise={answer.promise} />
      </Suspense>,
    );
    await vi.waitFor(() => expect(host.querySelector('[data-testid="waiting"]')).not.toBeNull());
    answer.resolve("answered");
    await vi.waitFor(() => expect(value()).toBe("answered"));
    expect(host.querySelector('[data-testid="waiting"]')).toBeNull();

    root.render(
      <RouteBoundary name="/page" fallback={() => null}>
        <Reads promise={answer.promise} />
      </RouteBoundary>,
    );
    // Read without waiting: the outcome was recorded during the first mount, so `use` returns it
    // in this very build. No Suspense boundary is left here, and a promise thrown again would
    // leave the value missing.
    expect(value()).toBe("answered");
    expect(alert()).toBeUndefined();
  });

  it("a rejection reaches the route's boundary with its reason", async () => {
    const answer = settlement<string>();
    mount(
      <Suspense fallback={null}>
        <Reads promise={answer.promise} />
      </Suspense>,
    );
    answer.reject(new Error("refused"));
    await vi.waitFor(() => expect(alert()).toBe("refused"));
    expect(logs).toEqual(["Route /page failed: refused"]);
  });

  it("outside any Suspense boundary, the page lands in its route's error view, which says why", async () => {
    // This promise is never settled, so the error view can only come from the waiting itself.
    mount(<Reads promise={settlement<string>().promise} />);
    await vi.waitFor(() => expect(alert()).toBe("the page waited outside a Suspense boundary"));
    expect(logs).toEqual(["Route /page failed: the page waited outside a Suspense boundary"]);
  });
});
