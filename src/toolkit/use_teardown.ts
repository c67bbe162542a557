import { useEffect, useRef } from "react";
import { nextTurn } from "./next_turn";

/**
 * Runs `teardown` once the component has left the tree for good: on the turn after its unmount,
 * unless it mounted again meanwhile (as StrictMode's rehearsal does at once).
 */
export function useTeardown(teardown: () => void): void {
  const latest = useRef(teardown);
  latest.current = teardown;
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    pending.current?.();
    pending.current = null;
    return () => {
      pending.current = nextTurn(() => latest.current());
    };
  }, []);
}
