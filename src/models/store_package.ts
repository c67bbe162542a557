/**
 * The store app's own package as every layer names it: the store-info record, the download
 * states, the task files and the save folder all go by this id, and no game may take it.
 */
export const STORE_PACKAGE_ID = "com_kivo_app_store_file";

/** The store app's package always has this version in its key, whatever version is published. */
export const STORE_PACKAGE_VERSION = "0.0.0";

/** The key the store app's package is registered, downloaded and saved under. */
export const STORE_PACKAGE_KEY = `${STORE_PACKAGE_ID}@${STORE_PACKAGE_VERSION}`;

/** The package id of a key: its text before the first "@" (the whole key when it has none). */
export function packageIdOf(key: string): string {
  const at = key.indexOf("@");
  return at < 0 ? key : key.slice(0, at);
}
