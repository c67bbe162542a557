// Development page for the download machinery on the web: the store package from the sample portal
// is downloaded by the background worker into OPFS, finished into its save folder and handed to
// the browser as a download. Open http://127.0.0.1:5173/dev/pages/downloads.html with `npm start`.
import "../../src/app/fonts";
import "../../src/app/theme.css";
import { useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  AppManager,
  PackageDescriptor,
  type PackageDownloadState,
  StoreDownloadStates,
} from "../../src/app_manager";
import { AppStoreRecord } from "../../src/models";
import { STORE_PACKAGE_ID, STORE_PACKAGE_KEY } from "../../src/models/store_package";
import type { DownloadTaskRecord } from "../../src/platform/downloader";
import { contextPortRegistry } from "../../src/platform/shared/port_registry";
import { WebDownloader } from "../../src/platform/web/downloader";
import { WebFileOpener } from "../../src/platform/web/file_opener";
import { entriesOf } from "../../src/platform/web/opfs";
import { WebStorage } from "../../src/platform/web/storage";
import { useHolder } from "../../src/toolkit/use_holder";
import { createDownloadWorker } from "../../src/wiring/platform_wiring";

/**
 * Names the file whose next request `setFault` disturbs. The download itself takes its address
 * from the fetched package information, so the two must point at the same file for a fault to
 * show.
 */
const PACKAGE_PATH = "/files/kivo-store.apk";
/**
 * Indexed by the numeric status value, so the order matters: 3 reads "complete". A value outside 0
 * to 6 would show its number with no name.
 */
const STATUS_NAMES = ["undefined", "enqueued", "running", "complete", "failed", "canceled", "paused"];

// The log lines of the workflow, shown on the page as well as in the console.
const logLines: string[] = [];
/**
 * Set only while the page is mounted; until then lines just collect in `logLines`.
 */
let onLog: (() => void) | null = null;
/**
 * The original function has to be kept before the replacement below, which would otherwise call
 * itself without end.
 */
const consoleLog = console.log.bind(console);
// Replaced before the downloader and manager are created, so what they log through `console.log`
// on this page while starting is kept too. Arguments are joined as strings, so a plain object
// appears as "[object Object]".
console.log = (...args: unknown[]) => {
  consoleLog(...args);
  logLines.push(args.map(String).join(" "));
  onLog?.();
};

/**
 * The downloader and the manager must be given this same registry, as both take their ports from
 * what is passed here.
 */
const portRegistry = contextPortRegistry();
const downloader = new WebDownloader(createDownloadWorker, portRegistry);
const storage = new WebStorage();
// The module waits here, so the manager is built, and the page rendered, only after the downloader
// has initialized.
await downloader.initialize();
const manager = new AppManager({ downloader, storage, fileOpener: new WebFileOpener(), portRegistry });
const store = new StoreDownloadStates(manager);

/**
 * Read before anything is rendered: if the request fails or the answer is not JSON, the module
 * stops and the page stays empty. The type is only asserted, so a missing field would not be
 * noticed here.
 */
const info = (await (await fetch("/en/games/kivo-app/download.json")).json()) as {
  version: string;
  url: string;
  sha256: string;
};
/**
 * Both download buttons and the registration use this one record, so they all speak of the same
 * version, address and checksum.
 */
const record = new AppStoreRecord(
  STORE_PACKAGE_ID,
  "com.kivo.app.store",
  info.version,
  info.url,
  info.sha256,
);
store.registerPackages([record]);

/**
 * Walks the origin's private file system depth first and returns one line per entry: folders end
 * in a slash, files carry their size. The root itself is not listed.
 */
async function fileTree(): Promise<string[]> {
  const out: string[] = [];
  async function walk(dir: FileSystemDirectoryHandle, path: string) {
    for await (const h of entriesOf(dir)) {
      const p = `${path}/${h.name}`;
      if (h.kind === "directory") {
        out.push(`${p}/`);
        await walk(h as FileSystemDirectoryHandle, p);
      } else {
        const size = (await (h as FileSystemFileHandle).getFile()).size;
        out.push(`${p}  (${size} bytes)`);
      }
    }
  }
  await walk(await navigator.storage.getDirectory(), "/opfs");
  // Directory iteration promises no useful order. Sorting full paths puts a folder before its
  // contents, since "/opfs/a/" is a prefix of "/opfs/a/b".
  return out.sort();
}

async function setFault(fault: string) {
  // The parameters are encoded here, so a fault such as "status:500" can be passed as it is.
  const q = new URLSearchParams({ path: PACKAGE_PATH, fault, times: "1" });
  await fetch(`/__control/fault?${q}`, { method: "POST" });
  console.log(`Portal: next package request will ${fault}`);
}

function StateRow({ state }: { state: PackageDownloadState }) {
  return (
    <tr>
      <td>{state.key}</td>
      <td data-testid="status">
        {state.status.value} {STATUS_NAMES[state.status.value]}
      </td>
      <td>{state.progress}</td>
      <td>{String(state.openWhenComplete)}</td>
    </tr>
  );
}

function DownloadsPage() {
  const states = useHolder(store);
  const [tasks, setTasks] = useState<DownloadTaskRecord[]>([]);
  const [files, setFiles] = useState<string[]>([]);
  const [lines, setLines] = useState<string[]>([]);

  // The empty dependency list keeps this function the same across renders; the effects below
  // depend on it and would otherwise run again after every render, each run setting state and
  // causing the next.
  const reload = useCallback(async () => {
    setTasks(await downloader.loadTasks());
    setFiles(await fileTree());
  }, []);

  useEffect(() => {
    // Some file operations (the download folder's deletion) finish after the last state change.
    onLog = () => {
      // `logLines` is changed in place, so React needs a new array to see a difference and render
      // the added line.
      setLines([...logLines]);
      // Every logged line starts a reload, so code that `reload` runs must not log on each pass:
      // that would start another reload, and so on endlessly.
      void reload();
    };
    // Shows the lines logged before this effect ran, when there was no listener to pass them on.
    setLines([...logLines]);
    return () => {
      onLog = null;
    };
  }, [reload]);

  // Tasks and files follow every state change; the page is small enough to reread them all.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rereads on every change of the states
  useEffect(() => {
    void reload();
  }, [states, reload]);

  // Builds a click handler, so `run` starts on the click and not during render. Success rereads
  // tasks and files; a failure is logged under `name`, and that line triggers the reread through
  // `onLog`.
  const act = (name: string, run: () => Promise<void>) => () => {
    run().then(reload, (e: unknown) => console.log(`${name}: ${e instanceof Error ? e.message : String(e)}`));
  };

  return (
    <main
      style={{ padding: 16, display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 16, fontSize: 14 }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Downloads (development)</h1>
      <p style={{ margin: 0, wordBreak: "break-all" }}>
        Store package {info.version}: {info.url}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button
          type="button"
          className="btn btn-solid"
          onClick={act("download", () =>
            manager.startDownload(PackageDescriptor.ofStoreRecord(record), true),
          )}
        >
          Download
        </button>
        <button
          type="button"
          className="btn btn-outlined"
          onClick={act("downloadOrOpen", () => store.downloadOrOpen(record))}
        >
          Download or open
        </button>
        <button type="button" className="btn btn-outlined" onClick={act("refresh", () => store.refresh())}>
          Refresh
        </button>
        <button
          type="button"
          className="btn btn-outlined"
          onClick={act("resetPackage", () => manager.resetPackage(STORE_PACKAGE_KEY))}
        >
          Reset package
        </button>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <span>Next request:</span>
        <button type="button" className="btn btn-text" onClick={act("fault", () => setFault("cut"))}>
          cut
        </button>
        <button type="button" className="btn btn-text" onClick={act("fault", () => setFault("stall"))}>
          stall
        </button>
        <button type="button" className="btn btn-text" onClick={act("fault", () => setFault("status:500"))}>
          status 500
        </button>
      </div>
      <section>
        <h2 style={{ fontSize: 16 }}>States</h2>
        <table style={{ width: "100%", tableLayout: "fixed", borderSpacing: 4, overflowWrap: "anywhere" }}>
          <thead>
            <tr>
              <th>key</th>
              <th>status</th>
              <th>progress</th>
              <th>open when complete</th>
            </tr>
          </thead>
          <tbody>
            {states.map((s) => (
              <StateRow key={s.key} state={s} />
            ))}
          </tbody>
        </table>
      </section>
      <section>
        <h2 style={{ fontSize: 16 }}>Service tasks</h2>
        <ul>
          {tasks.map((t) => (
            <li key={t.taskId}>
              {t.fileName}: status {t.status}, {t.progress}%
            </li>
          ))}
        </ul>
      </section>
      <section>
        <h2 style={{ fontSize: 16 }}>Files</h2>
        <pre style={{ margin: 0, whiteSpace: "pre-wrap", wordBreak: "break-all" }}>{files.join("\n")}</pre>
      </section>
      <section>
        <h2 style={{ fontSize: 16 }}>Log</h2>
        <pre
          data-testid="log"
          style={{ margin: 0, whiteSpace: "pre-wrap", wordBreak: "break-all", fontSize: 12 }}
        >
          {lines.join("\n")}
        </pre>
      </section>
    </main>
  );
}

const container = document.getElementById("root");
if (!container) throw new Error("downloads page: #root is missing");
// Reached only after the awaits above, so the components can use the manager, the store and the
// package information without a loading state.
createRoot(container).render(<DownloadsPage />);
