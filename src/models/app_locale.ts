/** A locale as the app stores and compares it. */
export interface AppLocale {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
}
