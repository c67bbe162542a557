import type { PackageDownloadState } from "../../app_manager/package_state";
import { log } from "../../log";
import { errorText } from "../../models/error_text";
import { provider } from "../../toolkit/scope";
import type { StoreUpdateController } from "../../update/store_update_controller";
import { appServicesProvider } from "../../wiring/providers";

/**
 * The settings screen's own update controller; it initialises itself on creation. Read only by
 * the settings screen, which waits for the download machinery's answer before it is built. When
 * the machinery did not start, or the controller cannot be made, there is none (null): the
 * settings open without their update, and why is logged once, here.
 */
export const settingsUpdateControllerProvider = provider<StoreUpdateController<PackageDownloadState> | null>(
  "SettingsStoreUpdateController",
  (scope) => {
    let controller: StoreUpdateController<PackageDownloadState>;
    try {
      controller = scope.read(appServicesProvider).readyDownloads.newSettingsUpdateController();
    } catch (e) {
      log(`Settings: the update is not available: ${errorText(e)}`);
      return null;
    }
    void controller.initialize();
    return controller;
  },
);
