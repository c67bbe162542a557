import { AppManager } from "../app_manager/android_app_manager";
import { NamedPortRegistry } from "../platform/shared/port_registry";
import { FakeDownloader, RecordingOpener } from "./download_fakes";
import { MemoryStorage } from "./memory_storage";

/** An app manager over fresh fakes of the platform: no download ever runs, storage is memory. */
export function managerOnFakes(): AppManager {
  return new AppManager({
    downloader: new FakeDownloader(),
    storage: new MemoryStorage(),
    fileOpener: new RecordingOpener(),
    portRegistry: new NamedPortRegistry(),
  });
}
