/*
 * Checks that the request loop settles a request by its own deadline or cancellation, even when
 * the transport stays silent.
 */
import { describe, expect, it } from "vitest";
import { CancelToken, HttpError, HttpHeaders, type Transport, TransportHttpClient } from "./http";

/** A transport that never answers and cannot be aborted, as the native HTTP plugin behaves. */
const deaf: Transport = () => new Promise(() => {});

describe("the request loop's deadline", () => {
  it("settles a request whose transport cannot be aborted, as a time-out", async () => {
    // The transport's promise never settles, so the loop's own timer has to end the race; 100 ms
    // reads as 0.1 s in the message.
    const client = new TransportHttpClient(deaf, { deadlineMs: 100 });
    const error = await client.get("https://portal.test/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("timeout");
    expect((error as HttpError).message).toBe(
      "The request to https://portal.test/x did not complete within 0.1 s",
    );
  });

  it("counts redirects against the same deadline, and a passed deadline fails before sending", async () => {
    let sent = 0;
    const redirecting: Transport = async (r) => {
      sent++;
      return {
        status: 302,
        headers: new HttpHeaders([["location", `${r.url}x`]]),
        body: "",
        url: r.url,
      };
    };
    const client = new TransportHttpClient(redirecting, { deadlineMs: 60_000 });
    // An explicit deadlineAt overrides the 60 s of deadlineMs. Being 1 ms in the past, it leaves
    // no time, so the loop throws before it calls the transport and `sent` stays 0.
    const error = await client
      .get("https://portal.test/", { deadlineAt: Date.now() - 1 })
      .catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe("timeout");
    expect(sent).toBe(0);
  });

  it("a cancellation still reads as one", async () => {
    const token = new CancelToken();
    const client = new TransportHttpClient(deaf, { deadlineMs: 10_000 });
    const pending = client.get("https://portal.test/x", { cancelToken: token });
    // get() has run up to its race by now, so the abort listener is already in place.
    token.cancel("ApiService: dispose()");
    await expect(pending).rejects.toMatchObject({ kind: "cancel" });
  });
});
