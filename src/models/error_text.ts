/**
 * The text form of an error as log lines and messages show it: an Error's message (its name when
 * the message is empty), the message of an error-like object a plugin rejects with, or the value
 * as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}
