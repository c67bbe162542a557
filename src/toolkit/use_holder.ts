import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ReadableHolder } from "./state_holder";

const identity = <T>(v: T): T => v;

/**
 * Reads a holder through a selector; the component re-renders only when the selected part changes
 * (compared with Object.is).
 */
export function useHolder<T, S = T>(holder: ReadableHolder<T>, selector?: (value: T) => S): S {
  const select = (selector ?? identity) as (value: T) => S;
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  const getSnapshot = () => selectRef.current(holder.value);
  return useSyncExternalStore(subscribe, getSnapshot);
}
