/**
 * The HTTP client's values and its request loop, shared by the web (fetch) and native
 * (CapacitorHttp) transports: each transport only performs one exchange.
 */

import { errorText } from "../../models/error_text";
import { after } from "../../toolkit/next_turn";
import {
  type Cancellation,
  DEFAULT_DEADLINE_MS,
  DEFAULT_MAX_REDIRECTS,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  type HttpClient,
  type HttpErrorKind,
  type HttpOptions,
  type HttpResponse,
  type RequestOptions,
  type ResponseHeaders,
} from "../http";
import { isHttpScheme } from "./web_address";

export class HttpError extends Error {
  override readonly name = "HttpError";
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The failure of a request whose chain of redirects went past `limit`, at the address `at`. */
export function tooManyRedirects(limit: number, at: string, response?: HttpResponse): HttpError {
  return new HttpError("redirect", `Too many redirects: gave up after ${limit}, at ${at}`, response);
}

/** Cancels every request that carries it; once cancelled it stays cancelled. */
export class CancelToken implements Cancellation {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | undefined {
    return this.isCancelled ? String(this.controller.signal.reason) : undefined;
  }

  cancel(reason: string): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }

  /** The error a request carrying this token fails with once it is cancelled. */
  error(): HttpError {
    return new HttpError("cancel", `Request cancelled: ${this.reason ?? "no reason given"}`);
  }
}

/** Response headers by lower-case name, keeping every value a header arrived with. */
export class HttpHeaders implements ResponseHeaders {
  private readonly map = new Map<string, string[]>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of entries) {
      const key = name.toLowerCase();
      const list = this.map.get(key);
      if (list) list.push(value);
      else this.map.set(key, [value]);
    }
  }

  values(name: string): readonly string[] {
    return this.map.get(name.toLowerCase()) ?? [];
  }

  /** The header's single value; a header with more than one value is ambiguous and fails. */
  value(name: string): string | undefined {
    const list = this.values(name);
    if (list.length > 1) {
      throw new HttpError(
        "ambiguousHeader",
        `Header "${name}" has ${list.length} values: ${list.join(" | ")}`,
      );
    }
    return list[0];
  }
}

export const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

export function defaultHttpOptions(overrides: Partial<HttpOptions> = {}): HttpOptions {
  return {
    headers: {},
    queryParameters: {},
    followRedirects: true,
    maxRedirects: DEFAULT_MAX_REDIRECTS,
    validateStatus: defaultValidateStatus,
    receiveTimeoutMs: DEFAULT_RECEIVE_TIMEOUT_MS,
    maxResponseBytes: Number.POSITIVE_INFINITY,
    deadlineMs: DEFAULT_DEADLINE_MS,
    ...overrides,
  };
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** "application/json", "text/json" and any type ending in "+json" are decoded. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

export function decodeBody(text: string, contentType: string | undefined, url: string): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError("badBody", `Invalid JSON from ${url}: ${errorText(e)}`, undefined, {
      cause: e,
    });
  }
}

/**
 * Where a redirect points: its single "location" resolved against the address that answered.
 * A missing or doubled location, or one to a scheme other than http(s), fails.
 */
export function redirectTarget(headers: ResponseHeaders, from: string, status: number): string {
  const location = headers.value("location");
  if (location === undefined || location.trim() === "") {
    throw new HttpError("redirect", `Redirect ${status} from ${from} has no "location" header`);
  }
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new HttpError("redirect", `Redirect ${status} from ${from} to an invalid address: ${location}`);
  }
  if (!isHttpScheme(target)) {
    throw new HttpError(
      "redirect",
      `Redirect ${status} from ${from} to a ${target.protocol} address refused`,
    );
  }
  return target.href;
}

export function withQuery(url: string, params: Readonly<Record<string, string>>): string {
  const names = Object.keys(params);
  if (names.length === 0) return url;
  const u = new URL(url);
  for (const name of names) u.searchParams.set(name, params[name] as string);
  return u.href;
}

/** Adds the parameters whose names the address's query does not hold yet. */
export function withMissingQuery(url: string, params: Readonly<Record<string, string>>): string {
  const u = new URL(url);
  const missing = Object.keys(params).filter((name) => !u.searchParams.has(name));
  if (missing.length === 0) return url;
  for (const name of missing) u.searchParams.append(name, params[name] as string);
  return u.href;
}

/**
 * One exchange as a transport performs it, without following redirects. The two time-outs have
 * one owner each: the transport fails an exchange that receives no data for `receiveTimeoutMs`
 * ("No data from …"), and the request loop alone keeps the overall deadline ("… did not complete
 * within …"), which it signals by aborting `signal`.
 */
export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  /** Aborted when the request's cancel token is cancelled or its deadline has passed. */
  signal: AbortSignal | undefined;
  receiveTimeoutMs: number;
  maxResponseBytes: number;
}

export interface TransportResponse {
  status: number;
  headers: HttpHeaders;
  /** The body text, or a value the platform has already decoded from JSON. */
  body: string | { decoded: unknown };
  /** The address that answered (differs from the request's when the platform followed redirects). */
  url: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** The request loop: query, headers, cancellation, redirects, status rule and decoding. */
export class TransportHttpClient implements HttpClient {
  readonly options: HttpOptions;

  constructor(
    private readonly transport: Transport,
    options: Partial<HttpOptions> = {},
  ) {
    this.options = defaultHttpOptions(options);
  }

  async get(url: string, request: RequestOptions = {}): Promise<HttpResponse> {
    const { cancelToken } = request;
    const o = this.options;
    const add = request.addDefaultQuery ?? true;
    let current =
      add === false
        ? url
        : add === "missing"
          ? withMissingQuery(url, o.queryParameters)
          : withQuery(url, o.queryParameters);
    const headers = { ...o.headers, ...(o.contentType ? { "content-type": o.contentType } : {}) };
    const deadlineAt = request.deadlineAt ?? Date.now() + o.deadlineMs;
    for (let redirects = 0; ; redirects++) {
      const raw = await this.exchange(current, headers, cancelToken, deadlineAt);
      const isRedirect = isRedirectStatus(raw.status);
      if (isRedirect && o.followRedirects) {
        if (redirects >= o.maxRedirects) {
          throw tooManyRedirects(o.maxRedirects, raw.url);
        }
        current = redirectTarget(raw.headers, raw.url, raw.status);
        continue;
      }
      const text = typeof raw.body === "string" ? raw.body : undefined;
      if (!o.validateStatus(raw.status)) {
        const refused = { status: raw.status, headers: raw.headers, data: text, url: raw.url, isRedirect };
        throw new HttpError("badStatus", `HTTP status ${raw.status} refused, from ${raw.url}`, refused);
      }
      const contentType = raw.headers.values("content-type")[0];
      let data: unknown;
      if (text === undefined) data = (raw.body as { decoded: unknown }).decoded;
      else data = isRedirect ? text : decodeBody(text, contentType, raw.url);
      return { status: raw.status, headers: raw.headers, data, url: raw.url, isRedirect };
    }
  }

  private async exchange(
    url: string,
    headers: Record<string, string>,
    cancelToken: Cancellation | undefined,
    deadlineAt: number,
  ): Promise<TransportResponse> {
    if (cancelToken?.isCancelled) throw cancelToken.error();
    const overdue = () =>
      new HttpError(
        "timeout",
        `The request to ${url} did not complete within ${this.options.deadlineMs / 1000} s`,
      );
    const remaining = deadlineAt - Date.now();
    if (remaining <= 0) throw overdue();
    // The only place the deadline is kept. It aborts the exchange like a cancellation; the race
    // settles it even where the transport cannot abort (the native plugin).
    const limit = new AbortController();
    const cancelTimer = Number.isFinite(remaining) ? after(remaining, () => limit.abort()) : () => {};
    const signal = cancelToken ? AbortSignal.any([cancelToken.signal, limit.signal]) : limit.signal;
    let stopWatching = (): void => {};
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => reject(cancelToken?.isCancelled ? cancelToken.error() : overdue());
      signal.addEventListener("abort", onAbort, { once: true });
      stopWatching = () => signal.removeEventListener("abort", onAbort);
    });
    try {
      return await Promise.race([
        this.transport({
          url,
          headers,
          signal,
          receiveTimeoutMs: this.options.receiveTimeoutMs,
          maxResponseBytes: this.options.maxResponseBytes,
        }),
        aborted,
      ]);
    } catch (e) {
      // Whatever the transport reports once the token fired, the request failed by cancellation.
      if (cancelToken?.isCancelled) throw cancelToken.error();
      if (limit.signal.aborted) throw overdue();
      throw e;
    } finally {
      cancelTimer();
      stopWatching();
    }
  }
}
