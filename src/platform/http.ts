/**
 * The HTTP client the app talks to the portal with: default headers and query parameters, a status
 * rule, a redirect switch with a limit, a cancel token and JSON decoding by content type. Its
 * values (CancelToken, HttpHeaders, HttpError) and its one request loop, shared by the web (fetch)
 * and native (CapacitorHttp) transports, are in shared/http.ts; each transport only performs one
 * exchange.
 */

/** A longer chain of redirects is treated as a loop. */
export const DEFAULT_MAX_REDIRECTS = 5;
/** A request that receives nothing for this long is given up rather than left hanging. */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;
/**
 * However steadily data trickles in, a request is given up after this long: the receive time-out
 * alone is re-armed by every byte, so a drip would keep a spinner going for ever.
 */
export const DEFAULT_DEADLINE_MS = 60_000;

export type HttpErrorKind =
  "cancel" | "timeout" | "badStatus" | "connection" | "redirect" | "ambiguousHeader" | "tooLarge" | "badBody";

/** Response headers by lower-case name, keeping every value a header arrived with. */
export interface ResponseHeaders {
  values(name: string): readonly string[];
  /** The header's single value; a header with more than one value is ambiguous and fails. */
  value(name: string): string | undefined;
}

/** Cancels every request that carries it; once cancelled it stays cancelled. */
export interface Cancellation {
  readonly signal: AbortSignal;
  readonly isCancelled: boolean;
  readonly reason: string | undefined;
  cancel(reason: string): void;
  /** The error a request carrying this fails with once it is cancelled. */
  error(): Error;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: ResponseHeaders;
  /** Decoded JSON (maps and lists) for a JSON content type, else the body text. */
  readonly data: unknown;
  /** The address that gave this answer. */
  readonly url: string;
  /** A 301, 302, 303, 307 or 308 answer to a GET. */
  readonly isRedirect: boolean;
}

export interface HttpOptions {
  headers: Record<string, string>;
  /** Added to every request's address, replacing a parameter of the same name. */
  queryParameters: Record<string, string>;
  contentType?: string;
  followRedirects: boolean;
  maxRedirects: number;
  validateStatus: (status: number) => boolean;
  /** Fails a request that receives no data for this long. */
  receiveTimeoutMs: number;
  /** Fails a response whose body is longer than this. */
  maxResponseBytes: number;
  /** Fails a request (its redirects included) that has not completed this long after it started. */
  deadlineMs: number;
}

export interface RequestOptions {
  cancelToken?: Cancellation;
  /**
   * True (the default) sets every default parameter; false sends the address exactly as given,
   * e.g. a redirect to another origin; "missing" adds only the parameters the address lacks, e.g.
   * a redirect on the same origin, whose own query wins.
   */
  addDefaultQuery?: boolean | "missing";
  /** The moment (ms since the epoch) the request fails at; shared by requests that follow one another's redirects. */
  deadlineAt?: number;
}

export interface HttpClient {
  readonly options: HttpOptions;
  get(url: string, request?: RequestOptions): Promise<HttpResponse>;
}

export type HttpClientFactory = (options?: Partial<HttpOptions>) => HttpClient;
