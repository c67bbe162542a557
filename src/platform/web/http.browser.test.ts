/*
 * Runs the client in a browser against a portal whose address arrives through inject. The page has
 * no server object to call, so a fault is armed with a POST to the portal's control path, and this
 * must finish before the request it is meant to disturb. The redirect and stall tests share one
 * path.
 */
import { describe, expect, inject, it } from "vitest";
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
    // The transport passes redirect "follow" in a browser, so followRedirects: false changes
    // nothing here: the hops stay unseen and the client gets the final answer.
    const res = await webHttpClient({ followRedirects: false }).get(portal + OWN_PATH);
    expect(res.isRedirect).toBe(false);
    expect(res.url).toBe(`${portal}__hop/-/${OWN_PATH}`);
    expect((res.data as { version: string }).version).toBe("1.5.0");
  });

  it.each<[string, (token: CancelToken) => void, string]>([
    ["no data within the time-out", () => {}, "timeout"],
    ["a cancelled token", (token) => token.cancel("test over"), "cancel"],
  ])("a stalled answer fails on %s", async (_, act, kind) => {
    await setFault("stall");
    const token = new CancelToken();
    // Not awaited yet, so that act can cancel the token while the answer is stalled. With the
    // empty act, the 500 ms receive timer aborts the fetch instead.
    const running = webHttpClient({ receiveTimeoutMs: 500 }).get(portal + OWN_PATH, { cancelToken: token });
    act(token);
    const error = await running.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });
});
