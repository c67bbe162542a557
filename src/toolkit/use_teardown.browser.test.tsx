/*
 * Checks when a component's teardown runs relative to its unmount, to its child's cleanup and to a
 * new mount under another key. The teardown is put off to a later turn, so the tests look once
 * right after `act` and again after `yieldTurn`.
 */
import { act } from "preact/test-utils";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { yieldTurn } from "./next_turn";
import { useTeardown } from "./use_teardown";

/** A child whose own cleanup notes whether its owner's teardown had run by then. */
function Child(props: { onCleanup: () => void }) {
  useEffect(() => () => props.onCleanup(), [props]);
  return null;
}

function Owner(props: { onTeardown: () => void; onChildCleanup?: () => void }) {
  useTeardown(props.onTeardown);
  return props.onChildCleanup ? <Child onCleanup={props.onChildCleanup} /> : null;
}

/** A failed build replaced by the page built again: the owner stays, its child comes and goes. */
let rebuild: () => void = () => {};
function Rebuilt(props: { onTeardown: () => void }) {
  const [round, setRound] = useState(0);
  // Reassigned on each render to hand the setter to the test. A new round changes the key, which
  // unmounts the old `Owner` and mounts another.
  rebuild = () => setRound((r) => r + 1);
  return <Owner key={round} onTeardown={props.onTeardown} />;
}

describe("useTeardown", () => {
  it("runs once, on the turn after the component left, after its children's own cleanups", async () => {
    const teardown = vi.fn();
    const tornDownAtChildCleanup: number[] = [];
    const root = createRoot(document.createElement("div"));
    act(() =>
      root.render(
        <Owner
          onTeardown={teardown}
          onChildCleanup={() => tornDownAtChildCleanup.push(teardown.mock.calls.length)}
        />,
      ),
    );
    // Lets a turn pass while mounted, which shows that mounting alone schedules no teardown.
    await yieldTurn();
    expect(teardown).not.toHaveBeenCalled();
    act(() => root.unmount());
    expect(teardown).not.toHaveBeenCalled();
    // One entry, holding 0: the child cleaned up once, and no teardown call had happened by then.
    expect(tornDownAtChildCleanup).toEqual([0]);
    await yieldTurn();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it("a component mounted anew is another life: the old one's teardown runs", async () => {
    const teardown = vi.fn();
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Rebuilt onTeardown={teardown} />));
    act(() => rebuild());
    await yieldTurn();
    expect(teardown).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    await yieldTurn();
    // One call per life: the first from the rebuild, the second from this unmount.
    expect(teardown).toHaveBeenCalledTimes(2);
  });
});
