/**
 * Requests the page's inline script sends while the page is still being parsed, before any of the
 * app's modules has come in, handed to the first identical request the app then makes: its answer
 * is on its way by the time the modules have run, instead of only then being asked for. Kept on
 * the page's global object, the one thing the inline script and the modules share.
 */

/** One early request, as sent. */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
  /** Aborts the request, as the taker's own signal would have. */
  readonly controller: AbortController;
}

const SLOT = "__earlyRequests";

type Holder = { [SLOT]?: EarlyRequest[] };

/**
 * Sends a GET as the app's own requests do (redirects followed by the browser) and keeps it for
 * `takeEarlyRequest`. Its failure is the taker's to report; until taken it is not an unhandled one.
 */
export function sendEarlyRequest(
  url: string,
  headers: Readonly<Record<string, string>> = {},
  scope: object = globalThis,
): EarlyRequest {
  const controller = new AbortController();
  const response = fetch(url, { method: "GET", headers, redirect: "follow", signal: controller.signal });
  response.catch(() => {});
  const holder = scope as Holder;
  holder[SLOT] ??= [];
  const sent = { url, headers, response, controller };
  holder[SLOT].push(sent);
  return sent;
}

/**
 * The early request for exactly this address and these headers, if one was sent and nothing has
 * taken it yet: each is taken once, so any later request goes to the network.
 */
export function takeEarlyRequest(
  url: string,
  headers: Readonly<Record<string, string>> = {},
  scope: object = globalThis,
): EarlyRequest | undefined {
  const sent = (scope as Holder)[SLOT];
  const at = sent?.findIndex((r) => r.url === url && sameHeaders(r.headers, headers)) ?? -1;
  return at < 0 ? undefined : sent?.splice(at, 1)[0];
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const lower = (h: Readonly<Record<string, string>>) =>
    Object.entries(h)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}`)
      .sort()
      .join("\n");
  return lower(a) === lower(b);
}
