import { errorText } from "../../models/error_text";
import { MemoryPreferences } from "../memory_preferences";
import type { Preferences } from "../preferences";

/** Preferences in the browser's localStorage. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.storage.setItem(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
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
    console.log(
      `Preferences: site storage is unavailable, kept in memory for this visit: ${errorText(error)}`,
    );
    return new MemoryPreferences();
  }
}
