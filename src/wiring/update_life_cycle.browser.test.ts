// The store's self-update through whole life cycles on Android: the app starts, the opening check
// offers the update, the user accepts, leaves (Home, Back, a kill, a reboot) and comes back while
// the system's download is in some state. The real download objects (package manager, store holder,
// app-wide update controller) run over the native download service and package opener; the
// system's DownloadManager, the activity and the plugins are contract fakes
// (src/test_support/android_*.ts). The task table is the browser's real IndexedDB, kept across a
// restart as the WebView keeps it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiService } from "../api/api_service";
import type { GameRepository } from "../api/game_repository";
import { sharedAppManager } from "../app_manager/android_app_manager";
import { AppStoreRecord } from "../models";
import { NativeDownloader } from "../platform/native/downloader";
import { NativeFileOpener } from "../platform/native/file_opener";
import type { PlatformServices } from "../platform/services";
import { LocalLocks } from "../platform/shared/locks";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { installContextPortRegistry, NamedPortRegistry } from "../platform/shared/port_registry";
import { Sha256 } from "../platform/shared/sha256";
import {
  FakeActivity,
  FakeAppPlugin,
  FakeFileOpenerPlugin,
  FakeInstallPermission,
} from "../test_support/android_activity";
import { FakeDownloadManager, FakeKivoDownloads } from "../test_support/android_downloads";
import { captureLog } from "../test_support/log";
import { MemoryStorage } from "../test_support/memory_storage";
import { type BarState, barOf } from "../update/update_status";
import { DownloadServices } from "./download_services";

const ROOT = "/storage/emulated/0/Android/data/com.kivo.app.store/files";
const KEY = "com_kivo_app_store_file@0.0.0";
const PACKAGE_FILE = `${ROOT}/${KEY}/${KEY}.apk`;
const PACKAGE_BYTES = "package bytes";
const record = new AppStoreRecord(
  "com_kivo_app_store_file",
  "com.kivo.app.store",
  "2.0.0",
  "https://portal.test/files/kivo-store.apk",
  new Sha256().update(new TextEncoder().encode(PACKAGE_BYTES)).hex(),
);
/** DownloadManager's reasons: waiting for a network, and no room left. */
const PAUSED_WAITING_FOR_NETWORK = 2;
const ERROR_INSUFFICIENT_SPACE = 1006;

let tableName: string;
let storage: MemoryStorage;
let system: FakeDownloadManager;
let runs: Run[];

/** The phone's activity: the same one while the process lives in the background. */
interface Run {
  readonly plugin: FakeKivoDownloads;
  readonly downloader: NativeDownloader;
  readonly activity: FakeActivity;
  readonly installer: FakeFileOpenerPlugin;
  readonly objects: DownloadServices;
  /** What the opening check answered: whether to show the prompt. */
  readonly prompts: boolean[];
  /** What the home screen's status line was told. */
  readonly failures: string[];
}

/**
 * One start of the app in the start-up order: the service, the download objects, the opening
 * check. `inBackground`: started with its activity not in front (until the test resumes it).
 */
async function startApp(inBackground = false): Promise<Run> {
  const registry = new NamedPortRegistry();
  installContextPortRegistry(registry);
  const plugin = new FakeKivoDownloads(system);
  const downloader = new NativeDownloader(plugin, storage, { tableName, pollIntervalMs: 10 });
  const activity = new FakeActivity();
  activity.foreground = !inBackground;
  const installer = new FakeFileOpenerPlugin(activity, (p) => storage.exists(p));
  const fileOpener = new NativeFileOpener({
    opener: installer,
    permission: new FakeInstallPermission(activity),
    app: new FakeAppPlugin(activity),
  });
  const services = {
    downloader,
    storage,
    fileOpener,
    portRegistry: registry,
    locks: new LocalLocks(),
    preferences: new MemoryPreferences(),
    packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.0.0" },
  } as unknown as PlatformServices;
  await downloader.initialize();
  // The same manager the download objects take, with a short finishing pause.
  sharedAppManager(services, { finishPauseMs: 10 });
  const repository = { fetchStoreInfo: async () => record } as unknown as GameRepository;
  const objects = new DownloadServices(services, repository, { dispose() {} } as unknown as ApiService);
  const controller = await objects.readyAppStoreUpdateController();
  const prompts: boolean[] = [];
  await controller.checkWithReminder((prompt) => prompts.push(prompt));
  // The home screen's status line subscribes once its lazily loaded view is in: after the
  // service's first reports, which it must still hear.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const failures: string[] = [];
  objects.storeDownloadStates.onFailure((f) => failures.push(f));
  const run = { plugin, downloader, activity, installer, objects, prompts, failures };
  if (!runs.includes(run)) runs.push(run);
  return run;
}

/** How many downloads were handed to the system, over every run. */
const systemDownloads = () => runs.reduce((n, run) => n + run.plugin.enqueued.length, 0);

/** The process ends: its plugin and receiver with it. The system's downloads go on. */
function endProcess(run: Run): void {
  run.plugin.kill();
  run.downloader.dispose();
}

const downloadId = () => [...system.rows.keys()].at(-1) as number;

/** What the user sees of the update on the home screen and in settings. */
function shown(run: Run) {
  const controller = run.objects.appStoreUpdateController;
  return { bar: barOf(controller.value), updateButton: controller.shouldPromptUpdate() };
}

type Leave = "Home" | "Back" | "kill" | "reboot";

/**
 * Leaves the app. Home keeps the process in the background; Back ends the page (the activity
 * finishes and with it the bridge and its plugins); a kill ends the process; a reboot ends it and
 * the system takes its running downloads up again, waiting to retry at first.
 */
function leave(run: Run, how: Leave): void {
  if (how === "Home") {
    run.activity.leave();
    return;
  }
  endProcess(run);
  if (how === "reboot") {
    for (const [id, row] of system.rows) {
      if (row.status === 2) system.pause(id, 1);
    }
  }
}

/** Comes back: to the same run (Home), whose screen refreshes on resume, or to a new start. */
async function comeBack(run: Run, how: Leave): Promise<Run> {
  if (how !== "Home") return startApp();
  run.activity.resume();
  await run.objects.storeDownloadStates.refresh();
  return run;
}

interface SystemState {
  readonly name: string;
  readonly meanwhile: () => Promise<void>;
  readonly underWay: boolean;
  /** The bar on return: the percentage, the waiting bar of a download the system holds back, none. */
  readonly bar: BarState;
  /** A new start offers the update: not while the download is under way or being finished. */
  readonly prompt: boolean;
  readonly installed: boolean;
  readonly told: readonly string[];
}

const systemStates: readonly SystemState[] = [
  {
    name: "still running",
    meanwhile: async () => system.progress(downloadId(), 60, 100),
    underWay: true,
    bar: 60,
    prompt: false,
    installed: false,
    told: [],
  },
  {
    name: "paused for the network",
    meanwhile: async () => system.pause(downloadId(), PAUSED_WAITING_FOR_NETWORK),
    underWay: true,
    bar: "held",
    prompt: false,
    installed: false,
    told: [],
  },
  {
    name: "finished",
    meanwhile: () => system.complete(downloadId(), PACKAGE_BYTES),
    underWay: false,
    bar: "none",
    prompt: false,
    installed: true,
    told: [],
  },
  {
    name: "finished with bytes that are not the package",
    meanwhile: () => system.complete(downloadId(), "not the package"),
    underWay: false,
    bar: "none",
    // Checked while it is being finished; its failure is then told, with a retry.
    prompt: false,
    installed: false,
    told: ["digest"],
  },
  {
    name: "failed for want of space",
    meanwhile: () => system.fail(downloadId(), ERROR_INSUFFICIENT_SPACE),
    underWay: false,
    bar: "none",
    prompt: true,
    installed: false,
    told: ["storageFull"],
  },
  {
    name: "forgotten by the system",
    meanwhile: async () => void (await system.remove([downloadId()])),
    underWay: false,
    bar: "none",
    prompt: true,
    installed: false,
    told: ["download"],
  },
];

const leaves: readonly Leave[] = ["Home", "Back", "kill", "reboot"];
const rows = leaves.flatMap((how) => systemStates.map((state) => ({ how, state, name: state.name })));

beforeEach(() => {
  tableName = `update-life-cycle-${crypto.randomUUID()}`;
  storage = new MemoryStorage(ROOT);
  system = new FakeDownloadManager(storage, ROOT);
  runs = [];
  captureLog();
});

afterEach(() => {
  for (const run of runs) endProcess(run);
  vi.restoreAllMocks();
});

describe("the store update survives the user leaving mid-download", () => {
  it.each(rows)("left by $how, the system's download $name", async ({ how, state }) => {
    const first = await startApp();
    expect(first.prompts).toEqual([true]);
    await first.objects.appStoreUpdateController.startStoreUpdate();
    system.progress(downloadId(), 20, 100);
    await vi.waitFor(() => expect(shown(first).bar).toBe(20));

    leave(first, how);
    await state.meanwhile();
    const back = await comeBack(first, how);

    // A new start offers the update again only when nothing is under way.
    if (how !== "Home") expect(back.prompts).toEqual([state.prompt]);
    await vi.waitFor(() => expect(back.failures).toEqual(state.told));
    await vi.waitFor(() =>
      expect(back.installer.installerShown).toEqual(state.installed ? [PACKAGE_FILE] : []),
    );
    await back.objects.storeDownloadStates.refresh();
    // The service reads the system once a second while a download is under way.
    await vi.waitFor(() => expect(shown(back)).toEqual({ bar: state.bar, updateButton: !state.underWay }));
    expect(systemDownloads()).toBe(1);
    // Never handed over in the background, where the system drops the start.
    expect(back.installer.droppedStarts).toEqual([]);

    if (!state.underWay) return;
    // An update action follows the download under way, and its end opens the installer once.
    await back.objects.appStoreUpdateController.startStoreUpdate();
    expect(systemDownloads()).toBe(1);
    if (system.rows.get(downloadId())?.status !== 2) system.progress(downloadId(), 80, 100);
    await system.complete(downloadId(), PACKAGE_BYTES);
    await vi.waitFor(() => expect(back.installer.installerShown).toEqual([PACKAGE_FILE]));
    await back.objects.storeDownloadStates.refresh();
    expect(back.installer.installerShown).toHaveLength(1);
    expect(shown(back).bar).toBe("none");
    expect(back.failures).toEqual([]);
  });
});

describe("a package finished while the app was gone", () => {
  it("opens once, at the first return to the foreground, and not again at the next start", async () => {
    const first = await startApp();
    await first.objects.appStoreUpdateController.startStoreUpdate();
    endProcess(first);
    await system.complete(downloadId(), PACKAGE_BYTES);

    // Started without coming to the front: nothing opens yet.
    const back = await startApp(true);
    await vi.waitFor(async () => expect(await storage.exists(PACKAGE_FILE)).toBe(true));
    expect(back.installer.installerShown).toEqual([]);
    back.activity.resume();
    await vi.waitFor(() => expect(back.installer.installerShown).toEqual([PACKAGE_FILE]));
    endProcess(back);

    const again = await startApp();
    await again.objects.storeDownloadStates.refresh();
    expect(again.installer.installerShown).toEqual([]);
    expect(again.plugin.enqueued).toEqual([]);
  });
});
