import { canonicalLanguage } from "../l10n/locale_rules";
import type { AppLocale } from "../models/app_locale";
import type { AppStoreRecord } from "../models/app_store_record";
import type { Game } from "../models/game";
import type { ApiService } from "./api_service";

/** Where the store's web service is. */
export interface StoreSettings {
  storeBaseUrl(): string;
  /** The store app's download page, for people to fetch the package by hand. */
  storeDownloadPage(): string;
  /**
   * The only origin the store's package may be downloaded from, where the platform's downloads
   * can reach no other (the web); absent where they can reach any https address (Android).
   */
  storePackageOrigin?(): string;
}

/** The catalogue's query names the language by its current code ("iw" is asked for as "he"). */
function catalogueQuery(locale: AppLocale): Record<string, string> {
  return { locale: canonicalLanguage(locale.language), platform: "android" };
}

/** What the rest of the app calls for the catalogue and the store's own package. */
export class GameRepository {
  constructor(
    readonly api: ApiService,
    private readonly settings: StoreSettings,
  ) {}

  async baseUrl(): Promise<string> {
    return this.settings.storeBaseUrl();
  }

  async fetchGames(locale: AppLocale): Promise<Game[]> {
    const base = await this.baseUrl();
    return this.api.fetchGames(base, catalogueQuery(locale));
  }

  /**
   * Sends the catalogue request for this locale ahead of the first `fetchGames` (see ApiService);
   * answers its outcome, or undefined when no early request was sent.
   */
  prefetchGames(locale: AppLocale): Promise<Game[]> | undefined {
    return this.api.prefetchGames(this.settings.storeBaseUrl(), catalogueQuery(locale));
  }

  /** The published record, refused (as a failed check) when its package could not be downloaded here. */
  async fetchStoreInfo(): Promise<AppStoreRecord> {
    const record = await this.api.fetchStoreInfo(await this.baseUrl(), this.settings.storeDownloadPage());
    // Loaded with the document's rules by the request above.
    const { requirePackageOrigin } = await import("./store_info");
    return requirePackageOrigin(record, this.settings.storePackageOrigin?.());
  }
}
