import { connect } from "node:net";

/** An answer as it came over the wire: status, headers (lower-case names) and body text. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends one request to a loopback server over a raw socket, so that the request target reaches it
 * exactly as written (fetch would normalize "..", and refuse some targets itself). HTTP/1.0, so
 * that the body ends with the connection and is never chunked.
 */
export function rawRequest(port: number, target: string, method = "GET"): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let data = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      data += chunk;
    });
    socket.on("error", reject);
    socket.on("end", () => {
      const split = data.indexOf("\r\n\r\n");
      const head = split < 0 ? data : data.slice(0, split);
      const [statusLine = "", ...lines] = head.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(":");
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(" ")[1]),
        headers,
        body: split < 0 ? "" : data.slice(split + 4),
      });
    });
    socket.write(`${method} ${target} HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}
