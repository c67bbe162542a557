import type { CatalogueStore } from "../catalogue_store";

/** The database and object store of the saved catalogues, one row per language code. */
const DB_NAME = "catalogue";
const STORE = "catalogues";
const DB_VERSION = 1;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Saved catalogues in IndexedDB. A put is one transaction, so a write either replaces the row
 * whole or leaves the old one.
 */
export class WebCatalogueStore implements CatalogueStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(this.name, DB_VERSION);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(STORE);
      };
      this.db = request(open);
      // A failed open is retried by the next call rather than remembered.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  async read(language: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(language));
    return typeof value === "string" ? value : null;
  }

  async write(language: string, text: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, "readwrite");
    tx.objectStore(STORE).put(text, language);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  }
}
