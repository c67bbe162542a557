/**
 * Installing a package: finding its file, checking it against the published digest, and handing
 * it to the platform's file opener, which shows the platform's own installation screen.
 */
import { log } from "../log";
import { errorText } from "../models";
import type { FileOpener, OpenResult } from "../platform/file_opener";
import type { FileStorage } from "../platform/storage";
import { clearInstallRequest, noteOpening } from "./kept_package";
import type { PackageDescriptor } from "./package_state";
import { findPackageFile, type StorageLayout } from "./storage_layout";

/** What opening a package file came to: the opener's answer, or why it was not asked. */
export type Opening =
  | OpenResult
  /** No package file. */
  | "missing"
  /** No digest to check the file against: to be told as damaged. */
  | "refused"
  /** The file is not the published release's (an older one was kept): it is replaced, not told. */
  | "stale";

/** What opening needs of the manager. */
export interface PackageFiles {
  readonly storage: FileStorage;
  readonly layout: StorageLayout;
  readonly fileOpener: FileOpener;
}

function logFailure(operation: string): (error: unknown) => void {
  return (error) => log(`${operation}: ${errorText(error)}`);
}

/** Opens the package file, once it is checked against the published digest. */
export async function openPackageFile(files: PackageFiles, descriptor: PackageDescriptor): Promise<Opening> {
  const { storage, layout, fileOpener } = files;
  const key = descriptor.key;
  const path = await findPackageFile(storage, layout, key);
  log(`Open ${key} (${path ?? "null"})`);
  if (path === null) {
    log("File does not exists.");
    return "missing";
  }
  const check = await checkIntact(storage, descriptor, path);
  if (check !== "intact") return check;
  let result: OpenResult;
  try {
    result = await fileOpener.open(path);
  } catch (error) {
    // An opener that throws is answered like one that reports an error: logged, then reset.
    result = { kind: "error", message: errorText(error) };
  }
  log(`Open file result (type): ${result.kind}`);
  log(`Open file result (message): ${result.message}`);
  await noteOpening(storage, path, key, result.kind).catch(logFailure("openPackage"));
  // The user's request to install was answered, whatever the answer: it is not tried again.
  await clearInstallRequest(storage, path, key).catch(logFailure("openPackage"));
  return result;
}

/**
 * Checked at the moment of opening, whatever happened to the file since it was written: only a
 * package whose published digest it matches is handed to the installer. Every package was
 * checked when it was finished, so one that differs now belongs to another release.
 */
async function checkIntact(
  storage: FileStorage,
  descriptor: PackageDescriptor,
  path: string,
): Promise<"intact" | "refused" | "stale"> {
  const expected = descriptor.sha256?.toLowerCase();
  if (!expected) {
    log(`Open refused: no published digest for ${descriptor.key}`);
    return "refused";
  }
  const actual = await storage.sha256(path);
  if (actual === expected) return "intact";
  log(
    `Kept package ${path} is not the published release (digest ${actual}, published ${expected}): replacing it`,
  );
  return "stale";
}

/**
 * The check of a finished download: null when the file matches the digest it was requested with
 * (or none was given), else the reason, logged.
 */
export async function digestMismatch(
  storage: FileStorage,
  key: string,
  file: string,
  expected: string | undefined,
): Promise<string | null> {
  if (!expected) return null;
  const actual = await storage.sha256(file);
  if (actual === expected) return null;
  const reason = `Package digest mismatch for ${key}: expected ${expected}, got ${actual}`;
  log(reason);
  return reason;
}
