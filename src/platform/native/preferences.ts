import { Preferences as CapPreferences } from "@capacitor/preferences";
import type { Preferences } from "../preferences";

export class NativePreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.getString(key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
