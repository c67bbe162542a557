/**
 * Where the picture of the first screen is kept between runs: one text of a few hundred KB, read
 * at once when the app starts. Not the preferences: on Android those are the platform's key-value
 * store, read whole into memory on first use, so a picture there would slow every preference read
 * of every start (the language's included).
 */
export interface PictureStore {
  /** The kept text, or null when there is none; throws when the store cannot be read. */
  read(): string | null;
  /** Replaces the kept text; throws when it cannot be kept (a full store). */
  write(text: string): void;
}
