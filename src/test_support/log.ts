// The app's log, as the tests read it.
import { vi } from "vitest";

/**
 * Keeps the lines the app logs from now on (they are not printed), in the order written, until
 * the test's spies are restored. The log's sink is the console (src/log.ts), so that is what is
 * watched.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  return lines;
}
