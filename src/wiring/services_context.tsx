/*
 * Hands the platform services down the React tree; the context defaults to null, so the hook
 * throws when no provider is above and callers never handle a null.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { PlatformServices } from "../platform/services";

const ServicesContext = createContext<PlatformServices | null>(null);

export function ServicesProvider(props: { services: PlatformServices; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useServices(): PlatformServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("useServices: no ServicesProvider above this component");
  return s;
}
