import {
  fetchTranslations,
  readStartLocale,
  readStartLocaleNow,
  type TranslationLoader,
  translationPath,
} from "../l10n/l10n_files";
import type { AppLocale } from "../l10n/locale_rules";
import type { Game } from "../models/game";
import type { PlatformServices } from "../platform/services";
import { CatalogueServices } from "../wiring/app_services";
import { StartPictures } from "./start_picture/kept_pictures";

/** What the first steps of start-up have set going. */
export interface Boot {
  readonly services: PlatformServices;
  readonly locale: AppLocale;
  readonly catalogue: CatalogueServices;
  /** The catalogue request sent ahead of the first load, if one was sent. */
  readonly earlyGames: Promise<Game[]> | undefined;
  /** The catalogue the last run saved for this language, if any. */
  readonly savedGames: Promise<Game[] | undefined>;
  /** Loads translation files; the start language's file is already on its way. */
  readonly loader: TranslationLoader;
  /** Where pictures of the first screen are kept between runs. */
  readonly pictures: StartPictures;
  /** Reads the picture of the first screen the last run kept for this language and window, if any. */
  readonly keptPicture: () => string | undefined;
}

/**
 * The first steps of start-up, which need nothing of the views: the start language (saved, else
 * the device's, else English), then at once, in parallel, the catalogue request in that language,
 * the catalogue saved for it, and its translations. Where the saved language can be read at once
 * (the web), the requests leave before this returns.
 */
export function boot(
  services: PlatformServices,
  loader: TranslationLoader = fetchTranslations,
): Promise<Boot> {
  const tag = services.deviceLocale.languageTag();
  const now = readStartLocaleNow(services.preferences, tag);
  if (now) return Promise.resolve(begin(services, now, loader));
  return readStartLocale(services.preferences, tag).then((locale) => begin(services, locale, loader));
}

function begin(services: PlatformServices, locale: AppLocale, loader: TranslationLoader): Boot {
  const catalogue = new CatalogueServices(services);
  const earlyGames = catalogue.gameRepository.prefetchGames(locale);
  const savedGames = catalogue.savedCatalogues.load(locale);
  const pictures = new StartPictures(services.pictureStore);
  const path = translationPath(locale);
  let texts: Promise<unknown> | undefined = loader(path);
  texts.catch(() => {});
  return {
    services,
    locale,
    catalogue,
    earlyGames,
    savedGames,
    pictures,
    keptPicture: () => pictures.load(locale),
    loader: (p) => {
      const early = p === path ? texts : undefined;
      texts = undefined;
      return early ?? loader(p);
    },
  };
}
