import type { AppLocale } from "../../l10n/locale_rules";
import { localeText } from "../../l10n/locale_rules";
import { log } from "../../log";
import { errorText } from "../../models/error_text";
import type { PictureStore } from "../../platform/picture_store";
import type { Preferences } from "../../platform/preferences";

/** The preference the picture of the first screen was kept under by earlier releases. */
export const START_PICTURE_KEY = "start_picture";

/**
 * Removes the picture earlier releases of the Android app kept among the preferences, which are
 * read whole at every start, so that they stay small. Removing a key that is not there does
 * nothing; a failure leaves it for the next start.
 */
export function forgetPictureInPreferences(preferences: Preferences): void {
  preferences.remove(START_PICTURE_KEY).catch(() => {});
}
/** A larger picture is not kept: it is read whole at every start, before anything is drawn. */
export const START_PICTURE_MAX_LENGTH = 300_000;

interface Viewport {
  readonly width: number;
  readonly height: number;
}

interface PictureRecord {
  readonly build: string;
  readonly locale: string;
  readonly width: number;
  readonly height: number;
  readonly markup: string;
}

const currentViewport = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The picture of the home screen's first screen the last run took, kept to be shown at the next
 * start until the live views replace it. A picture is only good for the build that took it (its
 * markup and styles), the language it shows and the window size it was laid out for; any other is
 * ignored.
 */
export class StartPictures {
  constructor(
    private readonly store: PictureStore,
    private readonly build: string = __BUILD_ID__,
    private readonly viewport: () => Viewport = currentViewport,
  ) {}

  /** The kept picture for `locale`, if it fits this build and window; read at once. */
  load(locale: AppLocale): string | undefined {
    let text: string | null;
    try {
      text = this.store.read();
    } catch (e) {
      log(`startPicture: cannot read: ${errorText(e)}`);
      return undefined;
    }
    return this.pictureIn(text, locale);
  }

  async save(locale: AppLocale, markup: string): Promise<void> {
    const { width, height } = this.viewport();
    const record: PictureRecord = { build: this.build, locale: localeText(locale), width, height, markup };
    try {
      this.store.write(JSON.stringify(record));
    } catch (e) {
      // A full store keeps no picture: the next start draws its first screen the usual way.
      log(`startPicture: cannot save: ${errorText(e)}`);
    }
  }

  private pictureIn(text: string | null, locale: AppLocale): string | undefined {
    if (!text) return undefined;
    let record: Partial<PictureRecord> | null;
    try {
      record = JSON.parse(text) as Partial<PictureRecord> | null;
    } catch {
      record = null;
    }
    if (typeof record !== "object" || record === null) {
      log("startPicture: ignored, not readable");
      return undefined;
    }
    const { width, height } = this.viewport();
    const fits =
      record.build === this.build &&
      record.locale === localeText(locale) &&
      record.width === width &&
      record.height === height &&
      typeof record.markup === "string";
    return fits ? record.markup : undefined;
  }
}
