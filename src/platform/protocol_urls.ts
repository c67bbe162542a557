/** Links that open the application: the one it was launched with and those that arrive later. */
export interface ProtocolUrls {
  /** The launch URL's text, or "" when there is none. */
  initialUrl(): Promise<string>;
  /** `receiver` gets every URL opened while the app runs; returns the remover. */
  register(receiver: (url: string) => void): () => void;
}
