import { log } from "../../log";
import { errorText } from "../../models/error_text";
import type { Preferences } from "../preferences";
import { MemoryPreferences } from "../shared/memory_preferences";
import { TextPreferences } from "../shared/text_preferences";

/** Preferences in the browser's localStorage. */
export class WebPreferences extends TextPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  override async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  getStringNow(key: string): string | null {
    return this.storage.getItem(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/**
 * The page's preferences. With site data blocked, merely reading `localStorage` throws; the app
 * then keeps its preferences in memory for this visit rather than failing to start.
 */
export function webPreferences(read: () => Storage = () => localStorage): Preferences {
  try {
    const storage = read();
    storage.getItem("locale");
    return new WebPreferences(storage);
  } catch (error) {
    log(`Preferences: site storage is unavailable, kept in memory for this visit: ${errorText(error)}`);
    return new MemoryPreferences();
  }
}
