/*
 * Renders UpdateStatus in a real browser, fed by a state holder and a failure emitter that the
 * tests drive directly. Each test mounts it in a language of its choice, then either sets a task
 * and inspects the progress bar, or emits a failure and inspects the message with its retry
 * button.
 */
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../app/theme.css";
import { act } from "preact/test-utils";
import { LocalizationProvider } from "../l10n/l10n";
import type { TaskStatus } from "../platform/downloader";
import { MemoryPreferences } from "../platform/shared/memory_preferences";
import { testLocalization } from "../test_support/localization";
import type { Root } from "../test_support/view_root";
import { Emitter } from "../toolkit/emitter";
import { StateHolder } from "../toolkit/state_holder";
import { StoreUpdateState } from "./store_update_state";
import { type UpdateFailure, UpdateStatus } from "./update_status";

interface Task {
  readonly key: string;
  readonly status: { readonly value: TaskStatus };
  readonly progress: number;
}

const task = (status: TaskStatus, progress: number): Task => ({
  key: "com_kivo_app_store_file@0.0.0",
  status: { value: status },
  progress,
});

/**
 * Opens the holder's replace to the tests. The key is passed even when the task is undefined, so
 * set(undefined) clears the task instead of keeping the old one.
 */
class UpdateHolder extends StateHolder<StoreUpdateState<Task>> {
  set(t: Task | undefined) {
    this.replace(this.value.copyWith({ appStoreTask: t }));
  }
}

let host: HTMLElement;
let root: Root;
let update: UpdateHolder;
let failures: Emitter<UpdateFailure>;
let onRetry: ReturnType<typeof vi.fn<() => void>>;

/**
 * Called by each test, as the language differs. It has to finish before a test uses the shared
 * variables, and afterEach needs the root and host it sets.
 */
async function mount(language: string) {
  const prefs = new MemoryPreferences();
  const l10n = await testLocalization(language, prefs);
  update = new UpdateHolder(new StoreUpdateState<Task>());
  failures = new Emitter<UpdateFailure>();
  onRetry = vi.fn<() => void>();
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:412px;height:915px;";
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider l10n={l10n}>
        <UpdateStatus update={update} subscribeFailures={(l) => failures.subscribe(l)} onRetry={onRetry} />
      </LocalizationProvider>,
    ),
  );
}

// Promises stay real, so the localization awaited in mount can settle, while timeouts move only
// when a test advances them. This has to precede mounting, or the message's timer would be a real
// one.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const bar = () => host.querySelector<HTMLElement>('[role="progressbar"]');
const message = () => host.querySelector<HTMLElement>(".update-message");

describe("the store update on the home screen", () => {
  const downloading = "Downloading the update";
  const waiting = "Waiting to download the update…";
  // A null label means no bar at all; a null value means a bar without a percentage. So running at
  // 0 is labelled as downloading but reports no number, while running at 40 reports "40".
  it.each([
    ["nothing known", undefined, null, null],
    ["enqueued", task(1, 0), downloading, null],
    ["running at 0", task(2, 0), downloading, null],
    ["running at 40", task(2, 40), downloading, "40"],
    // Held by the system (no network, a retry to come, Wi-Fi required): still on its way.
    ["paused at 0", task(6, 0), waiting, null],
    ["paused at 30", task(6, 30), waiting, null],
    ["complete", task(3, 0), null, null],
    ["failed", task(4, 30), null, null],
    ["canceled", task(5, 30), null, null],
  ])("%s: the bar is labelled %s, at %s", async (_name, t, label, valueNow) => {
    await mount("en");
    // Set after mounting, so the bar has to follow a change in the holder and not just its first
    // state.
    act(() => update.set(t));
    if (label === null) {
      expect(bar()).toBeNull();
      return;
    }
    expect(bar()?.getAttribute("aria-label")).toBe(label);
    expect(bar()?.getAttribute("aria-valuenow")).toBe(valueNow);
    // The waiting look goes with the missing percentage, not with the label: paused at 30 has it,
    // running at 40 has not.
    expect(bar()?.classList.contains("update-bar-waiting")).toBe(valueNow === null);
    expect(bar()?.getBoundingClientRect().height).toBe(3);
  });

  it.each([
    ["en", "download", "The update could not be downloaded.", "Retry"],
    ["fr", "storageFull", "L'espace de stockage est insuffisant pour la mise à jour.", "Réessayer"],
    ["zh", "digest", "下载的更新已损坏，未进行安装。", "重试"],
    ["ja", "storageUnavailable", "アップデートに必要なストレージをここでは利用できません。", "再試行"],
    ["en", "open", "The update was downloaded but could not be opened.", "Retry"],
  ] as const)("in %s a %s failure is told briefly, with a retry", async (language, failure, text, retry) => {
    await mount(language);
    act(() => failures.emit(failure));
    // The text content joins the sentence and the button's label, so nothing else may stand in the
    // message.
    expect(message()?.textContent).toBe(`${text}${retry}`);
    expect(message()?.closest('[role="status"]')).not.toBeNull();
    const button = message()?.querySelector("button") as HTMLButtonElement;
    expect(button.textContent).toBe(retry);
    act(() => button.click());
    expect(onRetry).toHaveBeenCalledTimes(1);
    // No timer has been advanced, so it is the click that removed the message.
    expect(message()).toBeNull();
  });

  it("the message goes away by itself", async () => {
    await mount("en");
    act(() => failures.emit("download"));
    expect(message()).not.toBeNull();
    act(() => {
      // One millisecond short of the 8000 the message stays: it is still there now and gone after
      // one more.
      vi.advanceTimersByTime(7999);
    });
    expect(message()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(message()).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
  });
});
