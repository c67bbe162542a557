/**
 * The record's file name: its id followed by the extension of its download address (the text
 * before the first "?", its last path segment, from the last "." on unless that dot starts it).
 */
export function recordFileName(id: string, downloadUrl: string): string {
  const path = downloadUrl.split("?")[0] ?? "";
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot > 0 ? id + segment.slice(dot) : id;
}
