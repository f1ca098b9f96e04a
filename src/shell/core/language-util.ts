import { S } from '../../l10n/s';
import { SPUtils } from './sp-utils';

export const DEFAULT_LANG_CODE = 'zh-Hans-CN';

/** A locale as language, optional script and optional country. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** BCP 47 tag of a locale, e.g. "zh-Hans-CN". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The rules between the stored language code and a locale. */
export const LanguageUtil = {
  get effectiveLocaleCode(): string {
    return SPUtils.getLangCode() || DEFAULT_LANG_CODE;
  },

  localeFromCode(code: string): AppLocale {
    if (!code.includes('-')) return { languageCode: code };
    const parts = code.split('-');
    if (parts.length === 3) return { languageCode: parts[0], scriptCode: parts[1], countryCode: parts[2] };
    return { languageCode: parts[0] };
  },

  displayLabelFor(code: string): string {
    return code.includes('en') ? S.of().str_id_412 : S.of().str_id_411;
  },

  displayLabel(): string {
    return LanguageUtil.displayLabelFor(SPUtils.getLangCode() || DEFAULT_LANG_CODE);
  },
};
