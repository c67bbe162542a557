import { CapacitorHttp } from "@capacitor/core";
import { errorText } from "../../models/error_text";
import { after } from "../../toolkit/next_turn";
import {
  type HttpClientFactory,
  HttpError,
  HttpHeaders,
  type HttpOptions,
  type Transport,
  TransportHttpClient,
  type TransportResponse,
} from "../http";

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

function timeoutError(url: string, ms: number, cause?: unknown): HttpError {
  return new HttpError("timeout", `No data from ${url} for ${ms / 1000} s`, undefined, { cause });
}

/**
 * One exchange through the platform's own HTTP stack. Redirects are never followed natively, so
 * the shared request loop applies the same rules as on the web. The plugin reads the whole body
 * before it answers and cannot be aborted, and a call whose native side fails with an error
 * rather than an exception never settles; so a timer on this side ends every call within the
 * receive time-out (as do the plugin's connect and read time-outs), and a cancellation settles
 * the call at once. Its late answer is dropped.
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
    let stopTimer = () => {};
    let onCancel = () => {};
    const ended = new Promise<never>((_, reject) => {
      stopTimer = after(receiveTimeoutMs, () => reject(timeoutError(url, receiveTimeoutMs)));
      onCancel = () => reject(new HttpError("cancel", "Request cancelled"));
      if (signal?.aborted) onCancel();
      signal?.addEventListener("abort", onCancel, { once: true });
    });
    let answer: Awaited<typeof call>;
    try {
      answer = await Promise.race([call, ended]);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const { code } = (e ?? {}) as { code?: unknown };
      const text = errorText(e);
      if (code === "SocketTimeoutException" || /timed? ?out/i.test(text))
        throw timeoutError(url, receiveTimeoutMs, e);
      throw new HttpError("connection", `Request to ${url} failed: ${text}`, undefined, { cause: e });
    } finally {
      stopTimer();
      signal?.removeEventListener("abort", onCancel);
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
