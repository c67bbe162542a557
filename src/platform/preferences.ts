/** Key-value preferences that survive restarts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /**
   * The same read answered at once, where the platform's store is synchronous (the web's); absent
   * elsewhere. Start-up uses it to send its first requests without waiting a turn.
   */
  getStringNow?(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}
