// Chromium driven over the bare DevTools protocol, for measuring start-up. A Playwright page has
// its Runtime and Network domains enabled; with Runtime enabled, V8 records a detailed stack trace
// for every Error a script creates, which needs the source positions of each function on the stack:
// a script that creates Errors while its module is evaluated pays for collecting the positions of
// its module function (React DOM, the app's earlier view layer, paid about 100 ms at 4x CPU
// throttling). No user's browser does that, so the start benchmark enables no domain it does not
// need and reads its marks with one Runtime.evaluate.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/** One page target, attached over its own session. */
export interface BarePage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  close(): Promise<void>;
}

/** The value of `expression` in `page` (awaited first if `awaitPromise`), returned by value. */
export async function evaluate<T>(page: BarePage, expression: string, awaitPromise = false): Promise<T> {
  const { result } = await page.send<{ result: { value: T } }>("Runtime.evaluate", {
    expression,
    awaitPromise,
    returnByValue: true,
  });
  return result.value;
}

/** A profile of its own (cache, storage), as a fresh browser profile has. */
export interface BareContext {
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

export class BareChromium {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();
  private buffer = "";
  private readonly listeners = new Map<string, ((params: Record<string, unknown>) => void)[]>();
  private readonly proc: ChildProcess;
  private readonly profileDir: string;

  private constructor(proc: ChildProcess, profileDir: string) {
    this.proc = proc;
    this.profileDir = profileDir;
    const input = proc.stdio[4] as Readable;
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
  }

  /** Starts headless Chromium with the protocol on a pipe (no port is opened). */
  static launch(executablePath: string, args: readonly string[]): BareChromium {
    const profileDir = mkdtempSync(join(tmpdir(), "bare-chromium-"));
    const proc = spawn(
      executablePath,
      [
        "--headless",
        "--no-sandbox",
        "--remote-debugging-pipe",
        `--user-data-dir=${profileDir}`,
        "--no-first-run",
        ...args,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new BareChromium(proc, profileDir);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    for (let end = this.buffer.indexOf("\0"); end >= 0; end = this.buffer.indexOf("\0")) {
      const message = JSON.parse(this.buffer.slice(0, end)) as Message;
      this.buffer = this.buffer.slice(end + 1);
      if (message.method)
        for (const listen of this.listeners.get(message.method) ?? []) listen(message.params ?? {});
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiting || message.id === undefined) continue;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message);
    }
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = ++this.nextId;
    const output = this.proc.stdio[3] as Writable;
    return new Promise<Message>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    }).then((m) => m.result as T);
  }

  /**
   * Calls `listen` with the parameters of every event of this method, from any session, until
   * the returned function is called.
   */
  on(method: string, listen: (params: Record<string, unknown>) => void): () => void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listen]);
    return () =>
      this.listeners.set(
        method,
        (this.listeners.get(method) ?? []).filter((l) => l !== listen),
      );
  }

  async newContext(): Promise<BareContext> {
    const { browserContextId } = await this.send<{ browserContextId: string }>("Target.createBrowserContext");
    return {
      newPage: () => this.newPage(browserContextId),
      close: async () => {
        await this.send("Target.disposeBrowserContext", { browserContextId });
      },
    };
  }

  private async newPage(browserContextId: string): Promise<BarePage> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    return {
      send: (method, params) => this.send(method, params, sessionId),
      close: async () => {
        await this.send("Target.closeTarget", { targetId });
      },
    };
  }

  async close(): Promise<void> {
    await this.send("Browser.close").catch(() => {});
    await new Promise<void>((resolve) => {
      if (this.proc.exitCode !== null) resolve();
      else this.proc.once("exit", () => resolve());
    });
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
