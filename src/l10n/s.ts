import type { AppLocale } from './app-locale';
import { initializeMessages, loadMessages } from './initialize-messages';
import { canonicalizedLocale, MessageLibrary } from './message-lookup';
import { SMessages } from './s-messages';

/** The locales the app offers, in order: English, then simplified Chinese for mainland China. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }];

/** The locale's registration name: language, script and country joined by "_" ("en", "zh_Hans_CN"). */
export function localeName(locale: AppLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined && p !== '').join('_');
}

let loaded: S | null = null;

/**
 * The message accessor: one getter per message key and one method per message with
 * arguments, each answering in the process-wide default locale. All instances are
 * equivalent; the page tree loads one per locale.
 */
export class S extends SMessages {
  /** Loads the locale's catalogue, which `load` then registers; false when the app has none for it. */
  static preload(locale: AppLocale): Promise<boolean> {
    return loadMessages(canonicalizedLocale(localeName(locale)));
  }

  /**
   * Registers the locale's catalogue (loaded by `preload`), makes it the default locale and gives
   * a new accessor.
   */
  static load(locale: AppLocale): S {
    const name = canonicalizedLocale(localeName(locale));
    initializeMessages(name);
    MessageLibrary.defaultLocale = name;
    loaded = new S();
    return loaded;
  }

  /** The accessor loaded by the page tree; before any load its members answer with their defaults. */
  static of(): S {
    return loaded ?? new S();
  }

  /** The loaded accessor, or null before the page tree has loaded one. */
  static maybeOf(): S | null {
    return loaded;
  }

  /** @internal for tests of a fresh process. */
  static _reset(): void {
    loaded = null;
  }
}

/** Whether the language of the locale is one the app offers; script and country do not count. */
export function isSupportedLocale(locale: AppLocale): boolean {
  return SUPPORTED_LOCALES.some((s) => s.languageCode === locale.languageCode);
}

/** The page tree's delegate for the accessor. */
export const AppLocalizationDelegate = {
  supportedLocales: SUPPORTED_LOCALES,
  isSupported: isSupportedLocale,
  preload: (locale: AppLocale): Promise<boolean> => S.preload(locale),
  load: (locale: AppLocale): S => S.load(locale),
  shouldReload: (): boolean => false,
};
