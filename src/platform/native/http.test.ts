// The native transport over a contract fake of CapacitorHttp (src/test_support/capacitor_http.ts)
// that makes real requests to a server on loopback.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiService } from "../../api/api_service";
import { FakeCapacitorHttp } from "../../test_support/capacitor_http";
import { HttpError, TransportHttpClient } from "../shared/http";
import { capacitorTransportOver } from "./http";

/**
 * Given to the client as its receive time-out; the plugin sees it as both readTimeout and
 * connectTimeout, and the error message shows it as 0.3 s.
 */
const TIMEOUT_MS = 300;
/** Well past the plugin's time-outs, so that each of the two limits shows its own message. */
const DEADLINE_MS = 900;
/**
 * The limit in bytes on a response body; the oversized bodies below are built as multiples of it.
 */
const CAP = 1000;
/**
 * Builds nested empty arrays: deep(2) is "[[]]", and deep(100_000) is 200,000 characters of valid
 * JSON.
 */
const deep = (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`;
const catalogue = JSON.stringify({ games: [] });

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const json = { "content-type": "application/json" };
    switch (path) {
      case "/stall":
        // The connection stays open with no headers sent, so only a time-out on the client's side
        // can end the request.
        return; // never answers
      case "/declared-large": {
        const body = JSON.stringify({ games: [], pad: "x".repeat(CAP * 5) });
        // The body is 5,021 bytes: 5,000 of padding and 21 of JSON around it. The header announces
        // that size before the body arrives.
        res.writeHead(200, { ...json, "content-length": String(Buffer.byteLength(body)) });
        res.end(body);
        return;
      }
      case "/large-text":
        res.writeHead(200, { "content-type": "text/plain" });
        // Two writes without a content-length, so the size is not declared up front. Each piece is
        // exactly 1000 bytes, which is not over the cap; only the sum of 2000 is.
        res.write("y".repeat(CAP));
        res.end("y".repeat(CAP));
        return;
      case "/large-json":
        res.writeHead(200, json);
        // The JSON is valid only once both pieces are joined, 2,021 bytes in all, so the plugin
        // can decode it and the cap must still hold for a body that arrives as an object.
        res.write(`{"games":[],"pad":"${"z".repeat(CAP)}`);
        res.end(`${"z".repeat(CAP)}"}`);
        return;
      case "/deep":
        res.writeHead(200, json);
        res.end(deep(100_000));
        return;
      case "/two-locations":
        // A list of pairs sends the location header twice, as separate lines.
        res.writeHead(302, [
          ["location", `${base}/ok`],
          ["location", `${base}/other`],
        ]);
        res.end();
        return;
      case "/malformed":
        res.writeHead(200, json);
        res.end('{"games": [');
        return;
      // The catalogue path that fetchGames requests in the last test; it gets the deeply nested
      // body, not the small valid catalogue of the default case.
      case "/api/app/mobile_arcades":
        res.writeHead(200, json);
        res.end(deep(100_000));
        return;
      default:
        res.writeHead(200, json);
        res.end(catalogue);
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled request may still hold its connection, and close does not call back until every
  // connection has ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each call gets its own fake plugin unless a test passes one in to read the requests it received.
 */
const client = (plugin = new FakeCapacitorHttp()) =>
  new TransportHttpClient(capacitorTransportOver(plugin), {
    receiveTimeoutMs: TIMEOUT_MS,
    deadlineMs: DEADLINE_MS,
    maxResponseBytes: CAP,
  });

async function failure(path: string): Promise<HttpError> {
  // A success becomes null, which is not an HttpError, so a request that wrongly succeeds fails
  // the test here.
  const error = await client()
    .get(`${base}${path}`)
    .then(
      () => null,
      (e: unknown) => e,
    );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe("the native HTTP transport", () => {
  it("takes the plugin's own JSON decoding and asks it for the time-outs", async () => {
    const plugin = new FakeCapacitorHttp();
    const response = await client(plugin).get(`${base}/ok`);
    expect(response.data).toEqual({ games: [] });
    expect(plugin.requests[0]).toMatchObject({
      disableRedirects: true,
      readTimeout: TIMEOUT_MS,
      connectTimeout: TIMEOUT_MS,
    });
  });

  // The stalled and the deeply nested answers share the kind "timeout"; only the message tells
  // which limit fired, 0.3 s of silence or 0.9 s in total.
  it.each([
    ["a stalled answer", "/stall", "timeout", /No data from .* for 0.3 s/],
    ["a body declared larger than the cap", "/declared-large", "tooLarge", /larger than 1000 bytes/],
    ["a text body that arrives larger than the cap", "/large-text", "tooLarge", /larger than 1000 bytes/],
    [
      "a JSON body the plugin decoded, larger than the cap",
      "/large-json",
      "tooLarge",
      /larger than 1000 bytes/,
    ],
    // The plugin's parser overflows its thread's stack and never answers: the deadline ends it.
    ["a body nested 100000 deep", "/deep", "timeout", /did not complete within 0.9 s/],
    ["a redirect with two locations", "/two-locations", "ambiguousHeader", /"location" has 2 values/],
    ["malformed JSON the plugin hands back as text", "/malformed", "badBody", /Invalid JSON/],
  ])("%s fails with its error", async (_, path, kind, message) => {
    const error = await failure(path);
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
  });

  it("the first catalogue load, without a cancel token, settles when the plugin never answers", async () => {
    const api = new ApiService({
      // The service hands its own limits to this factory as options, so the 900 ms deadline must
      // travel through ApiService to reach the client. With no cancel token, that deadline is what
      // settles the call.
      http: (options) => new TransportHttpClient(capacitorTransportOver(new FakeCapacitorHttp()), options),
      packageInfo: { packageName: async () => "com.kivo.app.store", version: async () => "1.0.0" },
      accessParam: ["access", "sample"],
      receiveTimeoutMs: TIMEOUT_MS,
      deadlineMs: DEADLINE_MS,
    });
    await expect(api.fetchGames(`${base}/`, { locale: "en", platform: "android" })).rejects.toMatchObject({
      kind: "timeout",
    });
  });
});
