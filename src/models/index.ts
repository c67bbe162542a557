export type { AppLocale } from "./app_locale";
export { AppStoreRecord } from "./app_store_record";
export { errorText } from "./error_text";
export { CatalogueFormatError, Game } from "./game";
export { FooterSection, GameSection, PlaceholderSection } from "./game_section";
export { Failed, failedFrom, Loaded, Loading, type LoadState } from "./load_state";
export { MediaItem } from "./media_item";
