import { errorText } from "../models";

/** Why a package did not download or open, as far as the user can act on it. */
export type PackageFailure = "download" | "digest" | "storageFull" | "storageUnavailable";

export type FailureListener = (key: string, failure: PackageFailure) => void;

/** The kind of an error met while downloading, finishing or opening a package. */
export function failureOf(error: unknown): PackageFailure {
  const name = error instanceof Error ? error.name : "";
  const text = errorText(error);
  if (name === "QuotaExceededError" || /quota|storage is (full|low)/i.test(text)) return "storageFull";
  if (name === "SecurityError" || /storage is unavailable|no external storage/i.test(text)) {
    return "storageUnavailable";
  }
  return "download";
}
