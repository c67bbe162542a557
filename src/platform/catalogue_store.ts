/**
 * The last catalogue of each language, kept in the app's own storage so that a start can show it
 * before the network answers (and without a network). It keeps text; what the text means is the
 * catalogue service's affair.
 */
export interface CatalogueStore {
  /** The text saved for this language code, or null when there is none. */
  read(language: string): Promise<string | null>;
  /** Replaces the text saved for this language code; a failure leaves the previous text in place. */
  write(language: string, text: string): Promise<void>;
}
