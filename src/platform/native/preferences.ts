/*
 * Supplies the text operations of TextPreferences from Capacitor's key-value plugin.
 */
import { Preferences as CapPreferences } from "@capacitor/preferences";
import { TextPreferences } from "../shared/text_preferences";

export class NativePreferences extends TextPreferences {
  /**
   * The plugin answers null for a key that was never set, and that passes through unchanged.
   */
  override async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }

  override async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  override async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
