/**
 * Ways the portal can misbehave on a path, for tests. A fault is a text (usable over HTTP) or, from
 * code, a fixed reply. Each path holds a queue: a request takes the first fault with uses left.
 */

/** A reply given instead of the real answer. */
export interface CustomReply {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
  headers?: Record<string, string>;
}

export type Fault = string | CustomReply;

export type ParsedFault =
  | { kind: "delay"; ms: number }
  | { kind: "stall" }
  /** The real answer, held back until the test releases the path. */
  | { kind: "hold" }
  | { kind: "cut" }
  | { kind: "status"; status: number }
  /** Redirects with these statuses in turn, each to the next hop, then the real answer. */
  | { kind: "redirects"; statuses: number[] }
  | { kind: "redirect-loop" }
  | { kind: "redirect-relative" }
  | { kind: "redirect-no-location" }
  | { kind: "two-locations" }
  | { kind: "malformed-json" }
  | { kind: "content-type"; type: string }
  /** The real answer, `bytes` bytes every `ms` milliseconds. */
  | { kind: "drip"; ms: number; bytes: number }
  /** A JSON answer of that many bytes; `announced` says whether Content-Length gives its size. */
  | { kind: "oversize"; bytes: number; announced: boolean }
  /** A 302 to exactly this address. */
  | { kind: "redirect-to"; location: string }
  /** The real catalogue with games whose names are the store package's id and key in front. */
  | { kind: "colliding-name" }
  | { kind: "reply"; reply: CustomReply };

const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_CODES.has(status);
}

function redirectCode(text: string): number {
  const n = Number(text);
  if (!isRedirectStatus(n)) throw new Error(`not a redirect status: ${text}`);
  return n;
}

export function parseFault(fault: Fault): ParsedFault {
  if (typeof fault !== "string") return { kind: "reply", reply: fault };
  const at = fault.indexOf(":");
  const name = at < 0 ? fault : fault.slice(0, at);
  const arg = at < 0 ? "" : fault.slice(at + 1);
  const count = (min: number) => {
    const n = Number(arg);
    if (!Number.isInteger(n) || n < min) throw new Error(`fault "${fault}" needs a whole number ≥ ${min}`);
    return n;
  };
  switch (name) {
    case "delay":
      return { kind: "delay", ms: count(0) };
    case "stall":
    case "hold":
    case "cut":
    case "redirect-loop":
    case "redirect-relative":
    case "redirect-no-location":
    case "two-locations":
    case "malformed-json":
    case "colliding-name":
      return { kind: name };
    case "drip": {
      const [ms = "", bytes = "1"] = arg.split(",");
      const step = Number(ms);
      const size = Number(bytes);
      if (!Number.isInteger(step) || step < 1 || !Number.isInteger(size) || size < 1) {
        throw new Error(`fault "${fault}" needs drip:<ms>[,<bytes>] with whole numbers ≥ 1`);
      }
      return { kind: "drip", ms: step, bytes: size };
    }
    case "oversize":
    case "oversize-chunked":
      return { kind: "oversize", bytes: count(1), announced: name === "oversize" };
    case "redirect-to":
      if (!/^https?:\/\//.test(arg)) throw new Error(`fault "${fault}" needs an absolute http(s) address`);
      return { kind: "redirect-to", location: arg };
    case "status": {
      const status = count(100);
      if (status > 999) throw new Error(`fault "${fault}": status out of range`);
      return { kind: "status", status };
    }
    case "redirect":
      return { kind: "redirects", statuses: [redirectCode(arg)] };
    case "redirect-chain":
      return { kind: "redirects", statuses: new Array<number>(count(1)).fill(302) };
    case "redirect-codes":
      return { kind: "redirects", statuses: arg.split(",").map(redirectCode) };
    case "content-type":
      if (!arg) throw new Error(`fault "${fault}" needs a type`);
      return { kind: "content-type", type: arg };
    default:
      throw new Error(`unknown fault "${fault}"`);
  }
}

interface Entry {
  fault: ParsedFault;
  left: number;
}

/** Paths are kept without a leading "/" or query. */
export function normalizePath(path: string): string {
  return (path.split("?")[0] ?? "").replace(/^\/+/, "");
}

export class FaultTable {
  private readonly byPath = new Map<string, Entry[]>();

  /** Queues a fault for the path; it applies `times` times (every time when left out). */
  set(path: string, fault: Fault, times = Number.POSITIVE_INFINITY): void {
    if (!(times > 0)) throw new Error(`times must be positive, got ${times}`);
    const key = normalizePath(path);
    const list = this.byPath.get(key) ?? [];
    list.push({ fault: parseFault(fault), left: times });
    this.byPath.set(key, list);
  }

  /** The fault for this request to the path, if any, using it up once. */
  take(path: string): ParsedFault | undefined {
    const key = normalizePath(path);
    const list = this.byPath.get(key);
    const entry = list?.[0];
    if (!list || !entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) list.shift();
    if (list.length === 0) this.byPath.delete(key);
    return entry.fault;
  }

  clear(): void {
    this.byPath.clear();
  }
}
