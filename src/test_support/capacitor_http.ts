/**
 * Contract fake of `CapacitorHttp` on Android, over a real HTTP exchange on loopback (node:http).
 * It follows node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/:
 *
 * - CapacitorHttp.java lines 61-82: the request runs on a pooled thread; only an `Exception` is
 *   turned into a rejection (code: the exception's class name). An `Error` such as
 *   StackOverflowError escapes the Runnable into the executor's Future and is never seen: the
 *   call never settles.
 * - util/HttpRequestHandler.java lines 106-118, 412-426: connect and read time-outs are set on the
 *   connection; a read time-out is per read (socket idle time), and fails with
 *   SocketTimeoutException.
 * - lines 203-232, 242-269: the body is read whole before answering. Status 400 and above: the error
 *   stream, decoded when the type contains "application/json" or "application/vnd.api+json";
 *   otherwise a Content-Type containing "application/json" is decoded whatever `responseType`
 *   says; anything else is text for responseType "text".
 * - lines 293-302: each header's values are joined with ", " into one.
 * - lines 310-338: `parseJSON` trims; "null", "true", "false", numbers and a quoted string are read
 *   by hand; anything else goes to org.json (JSObject, then JSArray), and text that neither takes
 *   comes back unchanged as a string. org.json parses recursively: nesting deeper than the
 *   thread's stack allows throws StackOverflowError (the depth below is a conservative stand-in
 *   for a phone's 1 MB thread stack).
 * - lines 364-377: text is read line by line and joined with "\n", without a final newline.
 */
import { request as httpRequest } from "node:http";
import type { NativeHttpPlugin } from "../platform/native/http";

/** Nesting at which org.json's recursive parser overflows a pooled thread's stack. */
const STACK_DEPTH_LIMIT = 5000;

type Options = Parameters<NativeHttpPlugin["request"]>[0];
type Answer = Awaited<ReturnType<NativeHttpPlugin["request"]>>;

class StackOverflow extends Error {}

function depthOf(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") max = Math.max(max, ++depth);
    else if (c === "}" || c === "]") depth--;
  }
  return max;
}

function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length === 0) return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  if (depthOf(t) > STACK_DEPTH_LIMIT) throw new StackOverflow();
  try {
    const value: unknown = JSON.parse(t);
    if (typeof value === "object" && value !== null) return value;
  } catch {}
  return input;
}

function asLines(body: string): string {
  return body
    .split(/\r?\n|\r/)
    .join("\n")
    .replace(/\n$/, "");
}

export class FakeCapacitorHttp implements NativeHttpPlugin {
  readonly requests: Options[] = [];

  request(options: Options): Promise<Answer> {
    this.requests.push(options);
    return new Promise<Answer>((resolve, reject) => {
      const fail = (error: Error, code: string) => reject(Object.assign(error, { code }));
      const req = httpRequest(options.url, { method: options.method, headers: options.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", (e) => fail(e, "IOException"));
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          const headers: Record<string, string> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i] as string;
            const value = res.rawHeaders[i + 1] as string;
            headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
          }
          const contentType = res.headers["content-type"] ?? "";
          const text = asLines(Buffer.concat(chunks).toString("utf8"));
          let data: unknown;
          try {
            const json =
              status >= 400
                ? /application\/json|application\/vnd\.api\+json/.test(contentType)
                : contentType.includes("application/json");
            data = json ? parseJson(text) : text;
          } catch (e) {
            // The Error escapes the request thread: nothing ever answers the call.
            if (e instanceof StackOverflow) return;
            throw e;
          }
          resolve({ status, headers, data, url: options.url });
        });
      });
      // Connect and read time-outs, both as socket idle time.
      req.setTimeout(options.readTimeout, () => {
        req.destroy();
        fail(new Error("Read timed out"), "SocketTimeoutException");
      });
      req.on("error", (e) => fail(e, "ConnectException"));
      req.end();
    });
  }
}
