import type { Page } from "@playwright/test";

/** The catalogue the app has saved for a language, as the next start reads it. */
export function savedCatalogue(page: Page, language: string): Promise<string | null> {
  return page.evaluate(
    (lang) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("catalogue");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("catalogues")) return resolve(null);
          const get = db.transaction("catalogues").objectStore("catalogues").get(lang);
          get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    language,
  );
}
