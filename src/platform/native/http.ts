import { CapacitorHttp } from "@capacitor/core";
import {
  type HttpClientFactory,
  HttpError,
  HttpHeaders,
  type HttpOptions,
  type Transport,
  TransportHttpClient,
  type TransportResponse,
} from "../http";

/**
 * One exchange through the platform's own HTTP stack. Redirects are never followed natively, so
 * the shared request loop applies the same rules as on the web. The plugin cannot abort a request,
 * so a cancellation settles the call at once and its late answer is dropped. Its headers arrive
 * one value per name, so a doubled header cannot be told apart here.
 */
export const capacitorTransport: Transport = async (request): Promise<TransportResponse> => {
  const { url, signal, receiveTimeoutMs, maxResponseBytes } = request;
  const call = CapacitorHttp.request({
    url,
    method: "GET",
    headers: request.headers,
    disableRedirects: true,
    readTimeout: receiveTimeoutMs,
    connectTimeout: receiveTimeoutMs,
    responseType: "text",
  });
  const cancelled = new Promise<never>((_, reject) => {
    const fail = () => reject(new HttpError("cancel", "Request cancelled"));
    if (signal?.aborted) fail();
    signal?.addEventListener("abort", fail, { once: true });
  });
  let answer: Awaited<typeof call>;
  try {
    answer = await Promise.race([call, cancelled]);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    if (/timed? ?out/i.test(message)) {
      throw new HttpError("timeout", `No data from ${url} for ${receiveTimeoutMs / 1000} s`, undefined, {
        cause: e,
      });
    }
    throw new HttpError("connection", `Request to ${url} failed: ${message}`, undefined, { cause: e });
  }
  const headers = new HttpHeaders(Object.entries(answer.headers ?? {}));
  const data: unknown = answer.data;
  // A string's length in UTF-16 units never exceeds its UTF-8 length, so this check only errs low.
  if (typeof data === "string" && data.length > maxResponseBytes) {
    throw new HttpError("tooLarge", `Response from ${url} is larger than ${maxResponseBytes} bytes`);
  }
  return {
    status: answer.status,
    headers,
    body: typeof data === "string" ? data : { decoded: data },
    url: answer.url || url,
  };
};

export const nativeHttpClient = ((options?: Partial<HttpOptions>) =>
  new TransportHttpClient(capacitorTransport, options)) satisfies HttpClientFactory;
