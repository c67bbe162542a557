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

/**
 * Whether a link's game id names the game with catalogue id `gameId`. Both are compared in one
 * Unicode normal form (NFC), so that an accent typed as one character ("é") or as a letter and a
 * combining mark ("e" + U+0301) names the same game, whichever way either side spelled it.
 */
export function linkNamesGame(linkId: string, gameId: string): boolean {
  return linkId.normalize("NFC") === gameId.normalize("NFC");
}
