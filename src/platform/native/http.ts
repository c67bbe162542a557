import { CapacitorHttp } from "@capacitor/core";
import { errorText } from "../../models/error_text";
import type { HttpClientFactory, HttpOptions } from "../http";
import {
  HttpError,
  HttpHeaders,
  type Transport,
  TransportHttpClient,
  type TransportResponse,
} from "../shared/http";

/** What this transport calls of the platform's HTTP plugin. */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    disableRedirects: boolean;
    readTimeout: number;
    connectTimeout: number;
    responseType: "text";
  }): Promise<{ status: number; headers?: Record<string, string>; data: unknown; url?: string }>;
}

/**
 * Headers that carry one address each. The plugin joins repeated values with ", ", which never
 * occurs inside an address, so a split shows two values.
 */
const SINGLE_URI_HEADERS = new Set(["location", "content-location"]);

function headersOf(raw: Readonly<Record<string, string>>): HttpHeaders {
  const entries: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(raw)) {
    if (SINGLE_URI_HEADERS.has(name.toLowerCase()))
      for (const part of value.split(/,\s+/)) entries.push([name, part]);
    else entries.push([name, value]);
  }
  return new HttpHeaders(entries);
}

/** Bytes of a text in UTF-8, without building the encoded copy. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The size of a body the plugin has already decoded: it decodes every "application/json" answer
 * itself, whatever response type is asked for, so the text never arrives. Its compact JSON form
 * is never longer than what was sent, so this check only errs low.
 */
function decodedLength(data: unknown): number {
  try {
    return utf8Length(JSON.stringify(data) ?? "");
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** The plugin's connect and read time-outs: no data arrived for that long. */
function receiveTimeoutError(url: string, ms: number, cause: unknown): HttpError {
  return new HttpError("timeout", `No data from ${url} for ${ms / 1000} s`, undefined, { cause });
}

/**
 * One exchange through the platform's own HTTP stack. Redirects are never followed natively, so
 * the shared request loop applies the same rules as on the web. The plugin reads the whole body
 * before it answers, so "no data for the receive time-out" is its own business: its connect and
 * read time-outs are set to it. A trickling body can keep the plugin reading for ever, the plugin
 * cannot be aborted, and a call whose native side fails with an error rather than an exception
 * never settles; all three end at the request loop's overall deadline, which aborts `signal`.
 * That, like a cancellation, settles the call at once, and its late answer is dropped. No timer is
 * armed here: the deadline has one place, the request loop.
 */
export function capacitorTransportOver(plugin: NativeHttpPlugin): Transport {
  return async (request): Promise<TransportResponse> => {
    const { url, signal, receiveTimeoutMs, maxResponseBytes } = request;
    const call = plugin.request({
      url,
      method: "GET",
      headers: request.headers,
      disableRedirects: true,
      readTimeout: receiveTimeoutMs,
      connectTimeout: receiveTimeoutMs,
      responseType: "text",
    });
    let onAbort = () => {};
    const abandoned = new Promise<never>((_, reject) => {
      // The loop turns this into the cancellation's or the deadline's own error.
      onAbort = () => reject(new HttpError("cancel", "Request abandoned"));
      if (signal?.aborted) onAbort();
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    let answer: Awaited<typeof call>;
    try {
      answer = await Promise.race([call, abandoned]);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const { code } = (e ?? {}) as { code?: unknown };
      const text = errorText(e);
      if (code === "SocketTimeoutException" || /timed? ?out/i.test(text))
        throw receiveTimeoutError(url, receiveTimeoutMs, e);
      throw new HttpError("connection", `Request to ${url} failed: ${text}`, undefined, { cause: e });
    } finally {
      signal?.removeEventListener("abort", onAbort);
    }
    const tooLarge = () =>
      new HttpError("tooLarge", `Response from ${url} is larger than ${maxResponseBytes} bytes`);
    const headers = headersOf(answer.headers ?? {});
    const declared = Number(headers.values("content-length")[0] ?? Number.NaN);
    if (declared > maxResponseBytes) throw tooLarge();
    const data = answer.data;
    if (Number.isFinite(maxResponseBytes)) {
      const size = typeof data === "string" ? utf8Length(data) : decodedLength(data);
      if (size > maxResponseBytes) throw tooLarge();
    }
    return {
      status: answer.status,
      headers,
      body: typeof data === "string" ? data : { decoded: data },
      url: answer.url || url,
    };
  };
}

export const capacitorTransport: Transport = capacitorTransportOver(CapacitorHttp);

export const nativeHttpClient = ((options?: Partial<HttpOptions>) =>
  new TransportHttpClient(capacitorTransport, options)) satisfies HttpClientFactory;
