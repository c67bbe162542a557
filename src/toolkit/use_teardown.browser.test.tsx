import { act } from "preact/test-utils";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { useTeardown } from "./use_teardown";

const turn = () => new Promise((r) => setTimeout(r, 20));

function Owner(props: { onTeardown: () => void }) {
  useTeardown(props.onTeardown);
  return null;
}

/** A failed build replaced by the page built again: the owner stays, its child comes and goes. */
let rebuild: () => void = () => {};
function Rebuilt(props: { onTeardown: () => void }) {
  const [round, setRound] = useState(0);
  rebuild = () => setRound((r) => r + 1);
  return <Owner key={round} onTeardown={props.onTeardown} />;
}

describe("useTeardown", () => {
  it("runs once, on the turn after the component left for good; StrictMode's rehearsal does not count", async () => {
    const teardown = vi.fn();
    const root = createRoot(document.createElement("div"));
    act(() =>
      root.render(
        <StrictMode>
          <Owner onTeardown={teardown} />
        </StrictMode>,
      ),
    );
    await turn();
    expect(teardown).not.toHaveBeenCalled();
    act(() => root.unmount());
    expect(teardown).not.toHaveBeenCalled();
    await turn();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it("a component mounted anew is another life: the old one's teardown runs", async () => {
    const teardown = vi.fn();
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Rebuilt onTeardown={teardown} />));
    act(() => rebuild());
    await turn();
    expect(teardown).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    await turn();
    expect(teardown).toHaveBeenCalledTimes(2);
  });
});
