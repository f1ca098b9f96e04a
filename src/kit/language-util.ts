import type { AppLocale } from '../l10n/app-locale';
import { S } from '../l10n/s';
import { SPUtils } from './sp-utils';

export { localeTag, type AppLocale } from '../l10n/app-locale';

export const DEFAULT_LANG_CODE = 'zh-Hans-CN';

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
