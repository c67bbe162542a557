import type { Preferences } from "./preferences";

/** Preferences kept in memory only: for tests, and wherever nothing may persist. */
export class MemoryPreferences implements Preferences {
  readonly data = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const raw = this.data.get(key);
    if (raw === undefined) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.data.set(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
