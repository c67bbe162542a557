import { TextPreferences } from "./text_preferences";

/** Preferences kept in memory only: for tests, and wherever nothing may persist. */
export class MemoryPreferences extends TextPreferences {
  readonly data = new Map<string, string>();

  override async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  override async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
