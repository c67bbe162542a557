/*
 * Drives the store update controller through its check, its matching of download tasks, its
 * disposal and its reminder, with fakes for all it depends on. `setup` builds one controller and
 * hands back the fakes, so a test can feed in a record, a task list, a stored reminder or a time
 * and then read the controller's value. Most tests call `initialize` before `loadAppStoreInfo`.
 * Reminder times are whole seconds kept as strings in the preferences, while the clock given to
 * the controller counts microseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoreRecord } from "../models/app_store_record";
import { Failed, Loaded, Loading } from "../models/load_state";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { captureLog } from "../test_support/log";
import { ValueHolder } from "../toolkit/state_holder";
import { REMINDER_PREF_KEY, StoreUpdateController } from "./store_update_controller";
import type { StoreTaskState } from "./store_update_state";

/**
 * Being a `ValueHolder`, it lets a test publish a task list with `set`, and listeners hear of it
 * before `set` returns. The calls it receives are only noted down; nothing is downloaded.
 */
class FakeStoreDownloads extends ValueHolder<readonly StoreTaskState[]> {
  registered: AppStoreRecord[] = [];
  started: AppStoreRecord[] = [];
  disposedCount = 0;
  constructor() {
    super([]);
  }
  registerPackages(records: readonly AppStoreRecord[]) {
    this.registered.push(...records);
  }
  async refresh() {}
  async downloadOrOpen(record: AppStoreRecord) {
    this.started.push(record);
  }
  /**
   * Counts each call, then lets the base class clear the listeners and ignore later values.
   */
  override dispose() {
    this.disposedCount++;
    super.dispose();
  }
}

/**
 * The address carries a query after its extension, so the logged file name ending in `.apk` shows
 * that the query is cut off.
 */
const record = (version = "1.5.0") =>
  new AppStoreRecord(
    "com_kivo_app_store_file",
    "com.kivo.app.store",
    version,
    "https://s.test/f/kivo.apk?x=1",
  );

// Enough of the real comparison for these tests: numeric major.minor.patch.
const hasUpdate = (a: string, b: string) => {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  // The first differing part decides: for 1.5.0 against 1.4.0 the majors are equal, then 5 > 4
  // gives true. A missing part counts as 0, so 1.5 and 1.5.0 are equal.
  for (let i = 0; i < 3; i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0);
  return false;
};

function setup(opts: { fetch?: () => Promise<AppStoreRecord>; now?: number } = {}) {
  const downloads = new FakeStoreDownloads();
  const preferences = new MemoryPreferences();
  let nowSeconds = opts.now ?? 1_000_000;
  const disposeRequests = vi.fn();
  const fetchStoreInfo = vi.fn(opts.fetch ?? (async () => record()));
  const controller = new StoreUpdateController({
    repository: { fetchStoreInfo },
    downloads,
    packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.4.0" },
    hasUpdate,
    disposeShared: disposeRequests,
    preferences,
    // The last microsecond of the second: a controller that rounded up instead of cutting down to
    // whole seconds would store a time one second too late.
    nowMicros: () => nowSeconds * 1_000_000 + 999_999,
  });
  return {
    controller,
    downloads,
    preferences,
    fetchStoreInfo,
    disposeRequests,
    setNow: (s: number) => {
      nowSeconds = s;
    },
  };
}

let logs: string[];
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => vi.restoreAllMocks());

describe("store update check", () => {
  it("1.4.0 installed against 1.5.0 published: five log lines, an update, the record registered", async () => {
    const { controller, downloads } = setup();
    await controller.initialize();
    await controller.loadAppStoreInfo();
    expect(logs).toEqual([
      "Checking app store update...",
      "File id: com_kivo_app_store_file",
      "File name: com_kivo_app_store_file.apk",
      "Installed version: 1.4.0",
      "Available version: 1.5.0",
      "Has update: true",
    ]);
    expect(controller.value.updateAvailable).toBe(true);
    expect(controller.value.appStoreInfo).toBeInstanceOf(Loaded);
    expect(downloads.registered).toHaveLength(1);
    expect(controller.shouldPromptUpdate()).toBe(true);
  });

  it("is busy while the check runs, with the placeholder record", async () => {
    let answer: (r: AppStoreRecord) => void = () => {};
    const { controller } = setup({ fetch: () => new Promise((r) => (answer = r)) });
    await controller.initialize();
    // Not awaited here, since the check can end only after `answer` is called below. The two
    // resolved promises that follow give it the microtasks it needs to reach its loading state.
    const check = controller.loadAppStoreInfo();
    await Promise.resolve();
    await Promise.resolve();
    const info = controller.value.appStoreInfo;
    expect(info).toBeInstanceOf(Loading);
    expect(info?.value).toMatchObject({ id: "com_kivo_app_store_file", version: "0.0.0", downloadUrl: "" });
    expect(controller.isBusy()).toBe(true);
    answer(record());
    await check;
    expect(controller.isBusy()).toBe(false);
  });

  it("a failed check after a successful one: no prompt and no update started", async () => {
    let fail = false;
    const { controller, downloads } = setup({
      fetch: async () => {
        if (fail) throw new Error("offline");
        return record();
      },
    });
    await controller.initialize();
    await controller.loadAppStoreInfo();
    // The fetch function reads this flag on each call, so only the second check fails.
    fail = true;
    await controller.loadAppStoreInfo();
    expect(controller.value.appStoreInfo).toEqual(new Failed("Error: offline"));
    // Still true from the first check, so the prompt cannot rest on this flag alone: the failed
    // state has to hold it back.
    expect(controller.value.updateAvailable).toBe(true);
    expect(logs).toContain("loadAppStoreInfo: offline");
    expect(controller.shouldPromptUpdate()).toBe(false);
    await controller.startStoreUpdate();
    expect(downloads.started).toEqual([]);
  });

  // The third key begins with the whole store id, so comparing by prefix would wrongly match it.
  // What follows the id must be nothing or an `@`.
  it.each([
    ["the store key with a version", "com_kivo_app_store_file@0.0.0", true],
    ["the store id without @", "com_kivo_app_store_file", true],
    ["another package", "com_kivo_app_store_file_beta@0.0.0", false],
  ])("matches %s as the store's task", async (_n, key, matches) => {
    const { controller, downloads } = setup();
    await controller.initialize();
    await controller.loadAppStoreInfo();
    downloads.set([{ key, status: { value: 2 } }]);
    expect(controller.value.appStoreTask?.key).toBe(matches ? key : undefined);
    // With an update found but the store package downloading, no prompt.
    expect(controller.shouldPromptUpdate()).toBe(!matches);
  });

  // Busy covers the states in which a download is still under way or held: 1, 2 and 6. The prompt
  // is the exact opposite, because the check has already found an update in each case.
  it.each([
    ["undefined", 0, false],
    ["enqueued", 1, true],
    ["running", 2, true],
    ["complete", 3, false],
    ["failed", 4, false],
    ["canceled", 5, false],
    // Held by the system: waiting for a network, for a retry, or for Wi-Fi.
    ["paused", 6, true],
  ] as const)("a store download that is %s, with an update found: busy %s", async (_n, status, busy) => {
    const { controller, downloads } = setup();
    await controller.initialize();
    await controller.loadAppStoreInfo();
    downloads.set([{ key: "com_kivo_app_store_file@0.0.0", status: { value: status } }]);
    expect(controller.isBusy()).toBe(busy);
    expect(controller.shouldPromptUpdate()).toBe(!busy);
  });

  it("a store download left running by the last run counts from the first value, before any check", async () => {
    const { controller, downloads } = setup();
    // The store's task stands second, behind another package's finished one, so looking at the
    // first entry alone would miss it.
    downloads.set([
      { key: "com_kivo_game_file@1.0.0", status: { value: 3 } },
      { key: "com_kivo_app_store_file@0.0.0", status: { value: 2 } },
    ]);
    await controller.initialize();
    expect(controller.value.appStoreInfo).toBeUndefined();
    expect(controller.value.appStoreTask?.key).toBe("com_kivo_app_store_file@0.0.0");
    expect(controller.isBusy()).toBe(true);
    // The check that follows finds the update, and still offers nothing while the download runs.
    await controller.loadAppStoreInfo();
    expect(controller.value.updateAvailable).toBe(true);
    expect(controller.shouldPromptUpdate()).toBe(false);
  });

  it("dispose cancels the requests, ends the downloads holder and changes no state afterwards", async () => {
    const { controller, downloads, disposeRequests } = setup();
    await controller.initialize();
    controller.dispose();
    expect(disposeRequests).toHaveBeenCalledTimes(1);
    expect(downloads.disposedCount).toBe(1);
    // A check started after disposal still writes its first log line, but its result never reaches
    // the state.
    await controller.loadAppStoreInfo();
    expect(controller.value.appStoreInfo).toBeUndefined();
    expect(logs).toContain("Checking app store update...");
  });
});

describe("reminder", () => {
  const T = 1_700_000_000;
  // A reminder is due only once now is greater than the stored second. With T + 43200 stored, T +
  // 43200 is still too early and T + 43201 is due. With nothing stored it is due at once.
  it.each([
    ["nothing stored", undefined, T, true],
    ["stored equal to now", T, T, false],
    ["now at T + 43200 after declining at T", T + 43200, T + 43200, false],
    ["one second later", T + 43200, T + 43201, true],
  ])("%s", async (_n, stored, now, due) => {
    const { controller, preferences, fetchStoreInfo } = setup({ now });
    if (stored !== undefined) preferences.data.set(REMINDER_PREF_KEY, String(stored));
    const results: boolean[] = [];
    await controller.checkWithReminder((p) => results.push(p));
    // Asked after the check, and the answer still fits the stored time: running the check does not
    // itself postpone the reminder.
    expect(await controller.reminderDue()).toBe(due);
    expect(fetchStoreInfo).toHaveBeenCalledTimes(due ? 1 : 0);
    expect(results).toEqual(due ? [true] : []);
  });

  // A stored time may lie at most 43200 seconds, twelve hours, ahead of now. Otherwise a clock
  // that was once set wrong could silence the prompt for years.
  it.each([
    ["ten years ahead", T + 10 * 365 * 86400],
    ["one second past the interval", T + 43201],
  ])("a reminder %s counts as now + 43200, and is due once that has passed", async (_n, stored) => {
    const { controller, preferences, setNow } = setup({ now: T });
    preferences.data.set(REMINDER_PREF_KEY, String(stored));
    expect(await controller.reminderDue()).toBe(false);
    // Asking is what corrects the value: the capped time is written back, so the later questions
    // count from T and not from the moment they are asked.
    expect(preferences.data.get(REMINDER_PREF_KEY)).toBe(String(T + 43200));
    setNow(T + 43200);
    expect(await controller.reminderDue()).toBe(false);
    setNow(T + 43201);
    expect(await controller.reminderDue()).toBe(true);
  });

  it("a reminder just inside the interval is kept as stored", async () => {
    const { controller, preferences } = setup({ now: T });
    preferences.data.set(REMINDER_PREF_KEY, String(T + 43200));
    expect(await controller.reminderDue()).toBe(false);
    expect(preferences.data.get(REMINDER_PREF_KEY)).toBe(String(T + 43200));
  });

  it("an update action whose download fails does not reject", async () => {
    const { controller, downloads } = setup();
    await controller.initialize();
    await controller.loadAppStoreInfo();
    // Replaced on the instance after the controller was built; the async function turns the throw
    // into a rejection, which `startStoreUpdate` has to absorb.
    downloads.downloadOrOpen = async () => {
      throw new Error("NoModificationAllowedError");
    };
    await expect(controller.startStoreUpdate()).resolves.toBeUndefined();
  });

  it("declining stores now + 43200 in whole seconds; accepting stores nothing", async () => {
    const { controller, preferences } = setup({ now: T });
    await controller.initialize();
    await controller.loadAppStoreInfo();
    // Accepting comes first, while the preferences are still empty, so a missing key proves that
    // it stored nothing.
    await controller.startStoreUpdate();
    expect(preferences.data.has(REMINDER_PREF_KEY)).toBe(false);
    await controller.remindLater();
    expect(preferences.data.get(REMINDER_PREF_KEY)).toBe(String(T + 43200));
  });
});
