// The two time-outs on both transports, over a real server on loopback: the web transport with
// Node's fetch, the native one over the contract fake of CapacitorHttp. Whichever transport runs,
// a request that receives nothing fails with the receive time-out's message, and one that keeps
// receiving fails at the overall deadline with the deadline's message.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCapacitorHttp } from "../../test_support/capacitor_http";
import { DEFAULT_DEADLINE_MS, DEFAULT_RECEIVE_TIMEOUT_MS, type HttpOptions } from "../http";
import { capacitorTransportOver } from "../native/http";
import { fetchTransport } from "../web/http";
import { CancelToken, HttpError, type Transport, TransportHttpClient } from "./http";

/** Between two pieces of a trickling body, and between two redirects: well inside the receive time-out. */
const DRIP_MS = 50;
const HOP_MS = 150;

let server: Server;
let base: string;
/** Resolvers for the test waiting until the server has a request for a path. */
const awaited = new Map<string, () => void>();

function requested(path: string): Promise<void> {
  return new Promise((resolve) => awaited.set(path, resolve));
}

/** Runs `step` every `ms` until the client goes away. */
function repeat(res: ServerResponse, ms: number, step: () => void): void {
  const timer = setInterval(step, ms);
  res.on("close", () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    awaited.get(path)?.();
    awaited.delete(path);
    if (path === "/silent") return; // accepts the request and never answers
    if (path === "/silent-body") {
      res.writeHead(200, { "content-type": "text/plain" });
      res.flushHeaders();
      return;
    }
    if (path === "/trickle") {
      res.writeHead(200, { "content-type": "text/plain" });
      repeat(res, DRIP_MS, () => res.write("x"));
      return;
    }
    if (path === "/deep") {
      // The plugin's parser overflows its thread's stack on this and never answers.
      res.writeHead(200, { "content-type": "application/json" });
      res.end(`${"[".repeat(100_000)}${"]".repeat(100_000)}`);
      return;
    }
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (hop) {
      const timer = setTimeout(() => {
        res.writeHead(302, { location: `/hop/${Number(hop[1]) + 1}` });
        res.end();
      }, HOP_MS);
      res.on("close", () => clearTimeout(timer));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const transports: Record<"web" | "native", () => Transport> = {
  web: () => fetchTransport,
  native: () => capacitorTransportOver(new FakeCapacitorHttp()),
};

async function failure(
  transport: Transport,
  path: string,
  options: Partial<HttpOptions>,
  request: { cancelToken?: CancelToken } = {},
): Promise<HttpError> {
  const error = await new TransportHttpClient(transport, options).get(`${base}${path}`, request).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

describe("one time-out rule on both transports", () => {
  // Scaled down from 30 s and 60 s so that the cases run on the real clock.
  const limits = { receiveTimeoutMs: 300, deadlineMs: 1200, maxRedirects: 100 };
  const receive = (path: string) => new RegExp(`^No data from ${escaped(base + path)} for 0\\.3 s$`);
  const deadline = (prefix: string) =>
    new RegExp(`^The request to ${escaped(base + prefix)}\\S* did not complete within 1\\.2 s$`);

  it.each([
    ["web", "a server that accepts and sends nothing", "/silent", () => receive("/silent")],
    ["web", "headers and then no body", "/silent-body", () => receive("/silent-body")],
    ["web", "a body that trickles in past the deadline", "/trickle", () => deadline("/trickle")],
    ["web", "redirects that together outlast the deadline", "/hop/0", () => deadline("/hop/")],
    ["native", "a server that accepts and sends nothing", "/silent", () => receive("/silent")],
    ["native", "headers and then no body", "/silent-body", () => receive("/silent-body")],
    ["native", "a body that trickles in past the deadline", "/trickle", () => deadline("/trickle")],
    ["native", "redirects that together outlast the deadline", "/hop/0", () => deadline("/hop/")],
    ["native", "a plugin call that never settles", "/deep", () => deadline("/deep")],
  ] as const)("%s: %s fails with its own message", async (name, _, path, message) => {
    const error = await failure(transports[name](), path, limits);
    expect(error.kind).toBe("timeout");
    expect(error.message).toMatch(message());
  });
});

describe("the default limits, on a fake clock", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts a request, lets the server see it, and reports whether it has settled as the clock goes on. */
  async function start(transport: Transport, path: string, cancelToken?: CancelToken) {
    const seen = requested(path);
    let outcome: unknown;
    let settled = false;
    const pending = new TransportHttpClient(transport)
      .get(`${base}${path}`, cancelToken ? { cancelToken } : {})
      .catch((e: unknown) => {
        outcome = e;
      })
      .finally(() => {
        settled = true;
      });
    await seen;
    return { pending, settled: () => settled, outcome: () => outcome };
  }

  it.each([
    {
      name: "web",
      what: "a server that sends nothing",
      path: "/silent",
      at: DEFAULT_RECEIVE_TIMEOUT_MS,
      message: (url: string) => `No data from ${url} for 30 s`,
    },
    {
      // Its plugin time-outs do not run on this clock; the call never settling is what counts.
      name: "native",
      what: "a plugin call that hangs",
      path: "/deep",
      at: DEFAULT_DEADLINE_MS,
      message: (url: string) => `The request to ${url} did not complete within 60 s`,
    },
  ] as const)("$name: $what fails after $at ms, not before", async (c) => {
    const request = await start(transports[c.name](), c.path);
    await vi.advanceTimersByTimeAsync(c.at - 1);
    expect(request.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await request.pending;
    expect(request.outcome()).toBeInstanceOf(HttpError);
    expect(request.outcome()).toMatchObject({ kind: "timeout", message: c.message(`${base}${c.path}`) });
  });

  it.each([
    ["web", "/silent"],
    ["native", "/silent"],
    ["native", "/deep"],
  ] as const)("%s: a cancellation of %s settles without waiting for any limit", async (name, path) => {
    const token = new CancelToken();
    const request = await start(transports[name](), path, token);
    token.cancel("test over");
    await request.pending;
    expect(request.outcome()).toMatchObject({ kind: "cancel", message: "Request cancelled: test over" });
  });
});
