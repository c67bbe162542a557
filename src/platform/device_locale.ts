/** The device's locale as a BCP 47 tag, e.g. "fr-CA". */
export interface DeviceLocale {
  languageTag(): string;
}
