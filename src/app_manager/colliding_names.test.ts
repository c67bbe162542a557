/*
 * Fetches a catalogue from a local portal, with names in it that collide with the store package,
 * and checks that a store update still ends up with its own entry in the download registry. The
 * game states and the store states share one manager, which is where a collision would show. The
 * games are registered before the controller loads the store's record and starts the update, so a
 * colliding game would have the first claim on the key.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Portal, startPortal } from "../../dev/portal/server";
import { ApiService } from "../api/api_service";
import { GameRepository } from "../api/game_repository";
import { AppStoreRecord, GameSection } from "../models";
import { webHttpClient } from "../platform/web/http";
import { captureLog } from "../test_support/log";
import { managerOnFakes } from "../test_support/manager_on_fakes";
import { StoreUpdateController } from "../update/store_update_controller";
import { GameDownloadStates, StoreDownloadStates } from "./download_states";
import { DownloadStatus } from "./download_status";
import type { PackageDownloadState } from "./package_state";
import { hasUpdate } from "./version";

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

describe("a catalogue whose game names collide with the store package", () => {
  it("keeps those games out of the download registry, so the store's own state stays the store's", async () => {
    const logs = captureLog();
    // Must be set before `fetchGames`, since the games registered below come from that response.
    portal.setFault("api/app/mobile_arcades", "colliding-name", 1);
    const repository = new GameRepository(
      new ApiService({
        http: webHttpClient,
        packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.4.0" },
        accessParam: ["access", "sample"],
      }),
      { storeBaseUrl: () => portal.url, storeDownloadPage: () => `${portal.url}en/games/kivo-app/download` },
    );
    const games = await repository.fetchGames({ language: "en" });
    const manager = managerOnFakes();
    const store = new StoreDownloadStates(manager);
    const controller = new StoreUpdateController<PackageDownloadState>({
      repository,
      downloads: store,
      packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.4.0" },
      hasUpdate,
    });
    // The home screen registers the catalogue first; the update check comes after it.
    new GameDownloadStates(manager).registerSections(games.map((g) => GameSection.fromGame(g)));
    await manager.refreshStates();
    await controller.initialize();
    await controller.loadAppStoreInfo();
    await controller.startStoreUpdate();
    await manager.refreshStates();

    // Filters by prefix rather than by the exact key, so a colliding game registered under another
    // version would also appear and fail the test.
    expect([...manager.packages.keys()].filter((k) => k.startsWith("com_kivo_app_store_file"))).toEqual([
      "com_kivo_app_store_file@0.0.0",
    ]);
    expect(controller.value.appStoreTask?.key).toBe("com_kivo_app_store_file@0.0.0");
    // Downloading (enqueued or running), not a game's state that never downloads.
    expect([DownloadStatus.enqueued, DownloadStatus.running]).toContain(
      controller.value.appStoreTask?.status,
    );
    // Two refusals prove that colliding games really reached the registration. Without this check
    // the test could pass on a catalogue that has no collision.
    expect(logs.filter((l) => l.startsWith("registerSections: not registered"))).toHaveLength(2);
    expect(controller.value.appStoreInfo?.value).toBeInstanceOf(AppStoreRecord);
    vi.restoreAllMocks();
  });
});
