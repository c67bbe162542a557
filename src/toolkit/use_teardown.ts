import { useEffect, useRef } from "react";
import { nextTurn } from "./next_turn";

/**
 * Runs `teardown` once the component has left the tree, on the turn after its unmount: the view
 * layer runs a component's effect cleanups before those of its children, and theirs may still reach
 * what this tears down (the app-wide objects a page's views hold).
 */
export function useTeardown(teardown: () => void): void {
  const latest = useRef(teardown);
  latest.current = teardown;
  useEffect(() => () => void nextTurn(() => latest.current()), []);
}
