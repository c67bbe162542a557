/** The game a link names: host "details" (any scheme) and query "id". Absent when there is none. */
export function gameIdOfLink(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.host !== "details") return undefined;
  return url.searchParams.has("id") ? (url.searchParams.get("id") ?? "") : undefined;
}
