/**
 * The game a link names: host "details" (any scheme, any port, any letter case) and query "id".
 * Absent when there is none.
 */
export function gameIdOfLink(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // `hostname` leaves the port out; a special scheme lower-cases it already, any other keeps the
  // case it was written in.
  if (url.hostname.toLowerCase() !== "details") return undefined;
  return url.searchParams.has("id") ? (url.searchParams.get("id") ?? "") : undefined;
}
