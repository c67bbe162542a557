/*
 * Checks in a real DOM that a focus scope takes focus on mount and hands it back on unmount. Each
 * case focuses a button outside the React root, mounts `Page`, then renders null to trigger the
 * scope's cleanup.
 */
import { act } from "preact/test-utils";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { rememberOpener, useFocusScope } from "./focus_scope";

function Page() {
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useFocusScope(box, { initial: "container" });
  return (
    <div ref={box} role="dialog" aria-label="page" tabIndex={-1} onKeyDown={onKeyDown}>
      <button type="button">inside</button>
    </div>
  );
}

const cleanup: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so no cleanup runs again after a later case.
  for (const c of cleanup.splice(0)) c();
});

describe("focus scope", () => {
  // In the last row, blur leaves the body active and nothing was remembered, so the scope has no
  // element to refocus.
  it.each([
    // [the opener was remembered at the push, the page mounts late]
    [false, false, true],
    [true, true, true],
    [false, true, false],
  ])("remembered %s, mounted late %s: focus returns to the opener %s", (remembered, late, returns) => {
    const opener = document.createElement("button");
    opener.textContent = "open";
    document.body.append(opener);
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    cleanup.push(() => {
      act(() => root.unmount());
      host.remove();
      opener.remove();
    });
    opener.focus();
    if (remembered) rememberOpener();
    // A page whose code is still loading mounts later, once the page below (turned inert) has
    // lost the focus.
    if (late) opener.blur();
    act(() => root.render(<Page />));
    // Without this check, the first row would pass even if focus had never left the opener.
    expect(host.contains(document.activeElement)).toBe(true);
    act(() => root.render(null));
    expect(document.activeElement === opener).toBe(returns);
  });
});
