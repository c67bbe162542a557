/*
 * Checks the client outside a browser, where fetch hands back the real 3xx answers and the shared
 * request loop applies the redirect rules. One portal serves all tests and is reset before each,
 * so a fault or a logged request does not carry over. A test arms its fault, sends the request,
 * then looks at the answer or at the portal's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Portal, startPortal } from "../../../dev/portal/server";
import { HttpError } from "../shared/http";
import { webHttpClient } from "./http";

let portal: Portal;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

const INFO = "en/games/kivo-app/download.json";

describe("web HTTP client", () => {
  // The whole media type counts, parameters aside: a +json suffix is JSON, while application/jsonp
  // merely begins like it and stays text.
  it.each<[string, "object" | "string"]>([
    ["application/json", "object"],
    ["application/json; charset=utf-8", "object"],
    ["text/json", "object"],
    ["application/vnd.kivo.store+json", "object"],
    ["text/plain", "string"],
    ["text/html; charset=utf-8", "string"],
    ["application/jsonp", "string"],
  ])("a %s body decodes to %s", async (type, kind) => {
    portal.setFault(INFO, `content-type:${type}`);
    const res = await webHttpClient().get(portal.url + INFO);
    expect(typeof res.data).toBe(kind);
  });

  it("keeps both values of a doubled location, so the redirect is refused as ambiguous", async () => {
    portal.setFault(INFO, "two-locations");
    const client = webHttpClient({ followRedirects: false, validateStatus: () => true });
    const res = await client.get(portal.url + INFO);
    expect(res.isRedirect).toBe(true);
    // fetch joins the two headers with a comma and a space; headersOf splits them into two entries
    // again, and value() throws rather than pick one.
    expect(res.headers.values("location")).toHaveLength(2);
    expect(() => res.headers.value("location")).toThrow(HttpError);
  });

  it("sends default headers and query parameters, a parameter of the URL being replaced", async () => {
    const client = webHttpClient({ headers: { "X-Test": "yes" }, queryParameters: { b: "2", a: "1" } });
    await client.get(`${portal.url}site/?a=0&c=3`);
    const [request] = portal.requests;
    // The client's a=1 takes the place of a=0, c=3 stays, and b=2 is appended because the URL had
    // no b.
    expect(request?.search).toBe("?a=1&c=3&b=2");
    expect(request?.headers["x-test"]).toBe("yes");
  });

  it("follows redirects itself up to its limit", async () => {
    portal.setFault(INFO, "redirect-relative", 1);
    expect((await webHttpClient().get(portal.url + INFO)).url).toBe(`${portal.url}__hop/-/${INFO}`);
    portal.reset();
    portal.setFault(INFO, "redirect-loop");
    await expect(webHttpClient({ maxRedirects: 2 }).get(portal.url + INFO)).rejects.toThrow(
      /Too many redirects: gave up after 2/,
    );
    // The first request plus two followed redirects; the third answer redirects again and ends the
    // attempt. The reset above keeps the earlier requests out of this count.
    expect(portal.requests.length).toBe(3);
  });

  it("reports a refused connection as a connection error", async () => {
    // Started and closed at once to get an address where nothing listens any more.
    const closed = await startPortal();
    await closed.close();
    const error = await webHttpClient()
      .get(closed.url)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("connection");
  });
});
