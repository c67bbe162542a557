import type { PictureStore } from "../picture_store";

/** The item the picture is kept under (the web build kept it there before, as a preference). */
export const PICTURE_ITEM = "start_picture";

/**
 * The picture in the page's own storage (localStorage), read synchronously. The Android app's
 * WebView has the same storage of its own, apart from the platform's preferences, so both
 * builds keep it here. `storage` is looked up at each use: with site data blocked merely reading
 * `localStorage` throws, and that is the caller's to handle.
 */
export function pagePictureStore(storage: () => Storage = () => localStorage): PictureStore {
  return {
    read: () => storage().getItem(PICTURE_ITEM),
    write: (text) => storage().setItem(PICTURE_ITEM, text),
  };
}
