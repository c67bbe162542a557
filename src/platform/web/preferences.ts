import type { Preferences } from "../preferences";

/** Preferences in the browser's localStorage. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  getStringNow(key: string): string | null {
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
