import type { BackgroundCallback, Downloader, DownloadTaskRecord, EnqueueOptions } from "../downloader";
import type { PortRegistry } from "../port_registry";
import type { DownloadOperations, WorkerCall, WorkerMessage } from "./background_downloads";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The main context's side of the web download service. The work happens in a dedicated worker
 * (see download_worker.ts); this forwards each operation to it and delivers the worker's sends to
 * the named ports of `registry`, where an unbound name drops them.
 */
export class WebDownloader implements Downloader {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ready: Promise<void> | null = null;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly registry: PortRegistry,
  ) {}

  initialize(): Promise<void> {
    this.ready ??= this.call("initialize", []);
    return this.ready;
  }

  registerCallback(callback: BackgroundCallback, step: number): Promise<void> {
    // A function cannot cross into the worker: it finds the same function by its handle.
    return this.call("registerCallback", [callback.handle, step]);
  }

  enqueue(options: EnqueueOptions): Promise<string> {
    return this.call("enqueue", [options]);
  }

  loadTasks(): Promise<DownloadTaskRecord[]> {
    return this.call("loadTasks", []);
  }

  findTask(taskId: string): Promise<DownloadTaskRecord | null> {
    return this.call("findTask", [taskId]);
  }

  remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    return this.call("remove", [taskId, shouldDeleteContent]);
  }

  failTask(taskId: string, failure: string): Promise<void> {
    return this.call("failTask", [taskId, failure]);
  }

  /** Ends the worker, as a reload would: its running downloads stop where they are. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.ready = null;
    for (const p of this.pending.values()) p.reject(new Error("The download service was stopped"));
    this.pending.clear();
  }

  private call<K extends keyof DownloadOperations>(
    op: K,
    args: Parameters<DownloadOperations[K]>,
  ): Promise<Awaited<ReturnType<DownloadOperations[K]>>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ kind: "call", id, op, args } satisfies WorkerCall);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener("message", (event: MessageEvent<WorkerMessage>) => this.receive(event.data));
    worker.addEventListener("error", (event) => {
      const error = new Error(`The download worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === "port") {
      this.registry.lookupPortByName(message.name)?.send(message.message);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  }
}
