import { errorText } from "../../models/error_text";
import type { HttpClientFactory, HttpOptions } from "../http";
import {
  HttpError,
  HttpHeaders,
  type Transport,
  TransportHttpClient,
  type TransportRequest,
  type TransportResponse,
} from "../shared/http";

/**
 * With `redirect: "manual"` Node's fetch hands back the real 3xx answer, so the shared request
 * loop sees every redirect and applies its own rules. A browser hides a 3xx from scripts (it gives
 * an opaque answer without status or "location"), so in a browser the browser follows redirects
 * itself, with its own limit, and the client only sees the final answer.
 */
const BROWSER_HIDES_REDIRECTS = "document" in globalThis || "WorkerGlobalScope" in globalThis;

/** Headers that carry one address each, so a fetch-joined ", " separates values (never part of a URI). */
const SINGLE_URI_HEADERS = new Set(["location", "content-location"]);

function headersOf(fetched: Headers): HttpHeaders {
  const entries: Array<[string, string]> = [];
  fetched.forEach((value, name) => {
    if (SINGLE_URI_HEADERS.has(name)) for (const part of value.split(/,\s+/)) entries.push([name, part]);
    else entries.push([name, value]);
  });
  return new HttpHeaders(entries);
}

function tooLarge(url: string, limit: number): HttpError {
  return new HttpError("tooLarge", `Response from ${url} is larger than ${limit} bytes`);
}

async function readText(
  response: Response,
  request: TransportRequest,
  onData: () => void,
  abort: () => void,
): Promise<string> {
  const { url, maxResponseBytes } = request;
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > maxResponseBytes) {
    abort();
    throw tooLarge(url, maxResponseBytes);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    length += value.byteLength;
    if (length > maxResponseBytes) {
      abort();
      throw tooLarge(url, maxResponseBytes);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  // The decoder drops a leading byte-order mark, as fetch's own text() does.
  return new TextDecoder("utf-8").decode(all);
}

export const fetchTransport: Transport = async (request): Promise<TransportResponse> => {
  const { url, signal, receiveTimeoutMs } = request;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, receiveTimeoutMs);
  };
  const onCancel = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener("abort", onCancel, { once: true });
  let phase: "connect" | "body" = "connect";
  arm();
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: request.headers,
      redirect: BROWSER_HIDES_REDIRECTS ? "follow" : "manual",
      signal: controller.signal,
    });
    if (response.type === "opaqueredirect") {
      throw new HttpError("redirect", `Redirect from ${url} hidden by the browser`);
    }
    phase = "body";
    arm();
    const headers = headersOf(response.headers);
    const text = await readText(response, request, arm, () => controller.abort());
    return { status: response.status, headers, body: text, url: response.url || url };
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (timedOut) {
      throw new HttpError("timeout", `No data from ${url} for ${receiveTimeoutMs / 1000} s`, undefined, {
        cause: e,
      });
    }
    if (signal?.aborted) throw new HttpError("cancel", "Request cancelled", undefined, { cause: e });
    // fetch reports a refused connection as a TypeError whose cause says why.
    const detail = errorText(e instanceof Error && e.cause instanceof Error ? e.cause : e);
    const what =
      phase === "body" ? "The connection closed before the whole body arrived" : "Could not connect";
    throw new HttpError("connection", `${what} (${url}): ${detail}`, undefined, { cause: e });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onCancel);
  }
};

export const webHttpClient = ((options?: Partial<HttpOptions>) =>
  new TransportHttpClient(fetchTransport, options)) satisfies HttpClientFactory;
