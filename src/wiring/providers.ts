import { provider, useProvided } from "../toolkit/scope";
import type { AppServices } from "./app_services";

/**
 * The process-wide services, the one way views and providers reach them (the platform's among
 * them); start-up puts them into the scope as an override.
 */
export const appServicesProvider = provider<AppServices>("AppServices", () => {
  throw new Error("AppServices: start-up must provide them");
});

/** The process-wide services, for a view. */
export function useAppServices(): AppServices {
  return useProvided(appServicesProvider);
}
