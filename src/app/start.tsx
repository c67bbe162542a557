import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { fetchTranslations, Localization, LocalizationProvider, type TranslationLoader } from "../l10n/l10n";
import type { PlatformServices } from "../platform/services";
import { ProviderScope, Scope } from "../toolkit/scope";
import { AppObjects } from "../wiring/app_objects";
import { appObjectsProvider } from "../wiring/providers";
import { ServicesProvider } from "../wiring/services_context";
import { RootApp } from "./root_app";

export interface StartOptions {
  services: PlatformServices;
  container: HTMLElement;
  loader?: TranslationLoader;
  scope?: Scope;
}

/**
 * The start-up sequence. Each step is awaited and none is guarded: a failure stops start-up and
 * surfaces as an uncaught error.
 */
export async function start(options: StartOptions): Promise<Localization> {
  const { services, container } = options;
  // 1. Bind the toolkit: the root container must exist before anything renders.
  const root = createRoot(container);
  // 2. Localization: saved language, else the device's, else English.
  const l10n = await Localization.initialize(
    services.preferences,
    services.deviceLocale.languageTag(),
    options.loader ?? fetchTranslations,
  );
  // 3. The background download service: tasks an earlier run left unfinished are settled first.
  await services.downloader.initialize();
  // 4. The app-wide update controller; reading it creates the catalogue service, the package
  //    manager (which binds the download port and registers the callback) and the store's states.
  const objects = new AppObjects(services, l10n);
  await objects.appStoreUpdateController.initialize();
  // 5–7. Hand the root to React: localization around the provider scope around the root app.
  const scope = options.scope ?? new Scope(new Map([[appObjectsProvider, objects]]));
  root.render(
    <StrictMode>
      <ServicesProvider services={services}>
        <LocalizationProvider l10n={l10n}>
          <ProviderScope scope={scope}>
            <RootApp back={services.backAction} />
          </ProviderScope>
        </LocalizationProvider>
      </ServicesProvider>
    </StrictMode>,
  );
  return l10n;
}
