import { errorText } from "../models";

/** Why a package did not download or open, as far as the user can act on it. */
export type PackageFailure = "download" | "digest" | "storageFull" | "storageUnavailable" | "open";

export type FailureListener = (key: string, failure: PackageFailure) => void;

/** Words `failureOf` reads back as the same failure, for a reason kept with a task. */
const FAILURE_WORDS: Record<PackageFailure, string> = {
  download: "Download failed",
  digest: "Package digest mismatch",
  storageFull: "Storage is full",
  storageUnavailable: "Storage is unavailable",
  open: "Could not open the package",
};

/** A reason to keep with a task: read back by `failureOf` as `failure`, with the detail after it. */
export function failureText(failure: PackageFailure, detail: string): string {
  return `${FAILURE_WORDS[failure]}: ${detail}`;
}

/** The kind of an error met while downloading, finishing or opening a package. */
export function failureOf(error: unknown): PackageFailure {
  const name = error instanceof Error ? error.name : "";
  const text = errorText(error);
  if (/digest/i.test(text)) return "digest";
  if (name === "QuotaExceededError" || /quota|storage is (full|low)/i.test(text)) return "storageFull";
  if (name === "SecurityError" || /storage is unavailable|no external storage/i.test(text)) {
    return "storageUnavailable";
  }
  return "download";
}
