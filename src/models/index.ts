export type { AppLocale } from "./app_locale";
export { AppStoreRecord } from "./app_store_record";
export { CatalogueFormatError, Game } from "./game";
export { FooterSection, GameSection, PlaceholderSection } from "./game_section";
export { errorText, Failed, failedFrom, Loaded, Loading, type LoadState } from "./load_state";
export { MediaItem } from "./media_item";
