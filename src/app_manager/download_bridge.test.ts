/*
 * Checks the way of a download report from the named port to the manager: how a file name becomes
 * a package key, which reports are passed on, rejected or ignored, and who receives reports under
 * the port's name. Decoding runs against a fake downloader's task list and a mocked sink. The port
 * tests send through the real callback, which finds its port in the registry installed for the
 * context, so each installs a new registry first.
 */
import { describe, expect, it, vi } from "vitest";
import type { DownloadTaskRecord } from "../platform/downloader";
import type { SendPort } from "../platform/port_registry";
import { installContextPortRegistry, NamedPortRegistry } from "../platform/shared/port_registry";
import { FakeDownloader } from "../test_support/download_fakes";
import { bindUpdatePort, decodeUpdate, packageKeyOfFileName, updatePortOf } from "./download_bridge";
import { _downloadCallback, DOWNLOADER_SEND_PORT } from "./download_callback";
import { DownloadStatus } from "./download_status";

describe("packageKeyOfFileName", () => {
  it.each([
    ["com_kivo_app_store_file@0.0.0.download", "com_kivo_app_store_file@0.0.0"],
    ["com_kivo_app_store_file@0.0.0.complete", "com_kivo_app_store_file@0.0.0"],
    [".download", ".download"],
    [".", "."],
    ["..", ".."],
    ["noextension", "noextension"],
    ["a.b.c", "a.b"],
    ["G@.download", "G@"],
  ])("%j gives %j", (name, key) => {
    // Only the last dot counts: in "a.b.c" it is at index 3, which leaves "a.b", and the dots of a
    // version such as 0.0.0 survive. In ".download" it is at index 0, so the name stays whole.
    expect(packageKeyOfFileName(name)).toBe(key);
  });
});

function task(taskId: string, fileName: string | null): DownloadTaskRecord {
  return {
    taskId,
    status: 2,
    progress: 0,
    url: "https://p.test/a.apk",
    fileName,
    savedDir: "/ext",
    timeCreated: 1,
  };
}

describe("decodeUpdate", () => {
  const downloader = new FakeDownloader();
  downloader.tasks.push(task("known", "com_kivo_app_store_file@0.0.0.download"), task("nameless", null));

  it("hands a report of a known task to the manager with the key of its file name", async () => {
    const applyTaskUpdate = vi.fn(async () => {});
    await decodeUpdate(["known", 2, 40], downloader, { applyTaskUpdate });
    // The status comes from the report's code 2, not from the task record, which supplies only the
    // file name.
    expect(applyTaskUpdate).toHaveBeenCalledWith("com_kivo_app_store_file@0.0.0", DownloadStatus.running, 40);
  });

  // The last column tells whether the call rejects. The odd status codes are numbers, so they pass
  // the shape check and fail in `DownloadStatus.from`, before any task is looked up; the last two
  // cases resolve quietly.
  it.each([
    ["status 7", ["known", 7, 0], true],
    ["status -1", ["known", -1, 0], true],
    ["a fractional status", ["known", 2.5, 0], true],
    ["not a list", "known", true],
    ["an unknown task id", ["gone", 2, 10], false],
    ["a task without a file name", ["nameless", 2, 10], false],
  ])("%s changes nothing", async (_name, message, rejects) => {
    const applyTaskUpdate = vi.fn(async () => {});
    const run = decodeUpdate(message, downloader, { applyTaskUpdate });
    if (rejects) await expect(run).rejects.toThrow();
    else await run;
    expect(applyTaskUpdate).not.toHaveBeenCalled();
  });
});

describe("the update port", () => {
  it("drops a report while no port holds the name, and delivers once bound", async () => {
    const registry = new NamedPortRegistry();
    installContextPortRegistry(registry);
    const received: unknown[] = [];
    // The port is kept per registry, so the later `bindUpdatePort` registers this same port and
    // the listener is already in place.
    updatePortOf(registry).listen((m) => received.push(m));
    expect(() => _downloadCallback("t", 2, 10)).not.toThrow();
    bindUpdatePort(registry);
    _downloadCallback("t", 3, 100);
    // Delivery is not synchronous, so the test yields one microtask turn before looking at what
    // arrived.
    await Promise.resolve();
    expect(received).toEqual([["t", 3, 100]]);
  });

  it("takes the name over from a port left registered under it", async () => {
    const registry = new NamedPortRegistry();
    installContextPortRegistry(registry);
    const stale: SendPort = { send: vi.fn() };
    // With the name already held, the first registration in `bindUpdatePort` returns false; its
    // loop then removes the old mapping and tries again.
    registry.registerPortWithName(stale, DOWNLOADER_SEND_PORT);
    const received: unknown[] = [];
    updatePortOf(registry).listen((m) => received.push(m));
    bindUpdatePort(registry);
    _downloadCallback("t", 2, 20);
    await Promise.resolve();
    expect(stale.send).not.toHaveBeenCalled();
    expect(received).toEqual([["t", 2, 20]]);
  });
});
