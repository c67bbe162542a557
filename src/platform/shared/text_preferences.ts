import type { Preferences } from "../preferences";

/**
 * Preferences over a store of texts, as every store here is: an integer is kept as its decimal
 * text, and a stored text that is not an integer reads as none.
 */
export abstract class TextPreferences implements Preferences {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getInt(key: string): Promise<number | null> {
    const raw = await this.getString(key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }
}
