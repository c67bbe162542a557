import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { sendEarlyRequest, takeEarlyRequest } from "../shared/early_fetch";
import { CancelToken, HttpError } from "../shared/http";
import { webHttpClient } from "./http";

const portal = inject("portalUrl");
/** A path of the shared portal that only this file uses: a no-op hop in front of the store-info document. */
const OWN_PATH = "__hop/-/__hop/-/en/games/kivo-app/download.json";

async function setFault(fault: string, times = 1): Promise<void> {
  const q = new URLSearchParams({ path: OWN_PATH, fault, times: String(times) });
  const res = await fetch(`${portal}__control/fault?${q}`, { method: "POST" });
  expect(res.status).toBe(204);
}

afterEach(() => vi.restoreAllMocks());

describe("web HTTP client in a browser", () => {
  it("reads the cross-origin catalogue with its custom header, decoded as JSON", async () => {
    const client = webHttpClient({
      headers: { "X-SDK-VERSION": "1.1" },
      queryParameters: { locale: "ja", platform: "android", access: "sample" },
    });
    const res = await client.get(`${portal}api/app/mobile_arcades`);
    expect((res.data as { games: unknown[] }).games).toHaveLength(30);
  });

  it("lets the browser follow redirects and reports where the answer came from", async () => {
    await setFault("redirect-codes:302,301");
    const res = await webHttpClient({ followRedirects: false }).get(portal + OWN_PATH);
    expect(res.isRedirect).toBe(false);
    expect(res.url).toBe(`${portal}__hop/-/${OWN_PATH}`);
    expect((res.data as { version: string }).version).toBe("1.5.0");
  });

  it.each<[string, (token: CancelToken) => void, string, boolean]>([
    ["no data within the time-out", () => {}, "timeout", false],
    ["a cancelled token", (token) => token.cancel("test over"), "cancel", false],
    // The request the page's inline script sent ahead ends with the one that took it over.
    ["no data within the time-out, sent ahead", () => {}, "timeout", true],
    ["a cancelled token, sent ahead", (token) => token.cancel("test over"), "cancel", true],
  ])("a stalled answer fails on %s", async (_, act, kind, ahead) => {
    await setFault("stall");
    const early = ahead ? sendEarlyRequest(portal + OWN_PATH) : undefined;
    const token = new CancelToken();
    const running = webHttpClient({ receiveTimeoutMs: 500 }).get(portal + OWN_PATH, { cancelToken: token });
    act(token);
    const error = await running.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    if (early) await expect(early.response.then(async (r) => r.text())).rejects.toThrow(/abort/i);
  });

  it("takes the answer of the request sent ahead for the same address and headers, once", async () => {
    const address = portal + OWN_PATH;
    const headers = { "X-SDK-VERSION": "1.1" };
    sendEarlyRequest(address, headers);
    const fetched = vi.spyOn(globalThis, "fetch");
    // Without the header it is another request: that goes to the network, and the early one stays.
    await webHttpClient().get(address);
    expect(fetched).toHaveBeenCalledTimes(1);
    const client = () => webHttpClient({ headers: { "x-sdk-version": "1.1" } });
    const first = await client().get(address);
    expect((first.data as { version: string }).version).toBe("1.5.0");
    expect(fetched).toHaveBeenCalledTimes(1);
    await client().get(address);
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(takeEarlyRequest(address, headers)).toBeUndefined();
  });
});
