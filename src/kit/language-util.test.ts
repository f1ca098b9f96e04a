import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryPreferencesBackend } from '../platform';

describe('LanguageUtil', () => {
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    ['zh-TW', { languageCode: 'zh' }],
    ['a-b-c-d', { languageCode: 'a' }],
  ])('localeFromCode(%s)', async (code, expected) => {
    const { LanguageUtil } = await import('./language-util');
    expect(LanguageUtil.localeFromCode(code)).toEqual(expected);
  });

  it('treats an empty stored code as simplified Chinese', async () => {
    const { SPUtils } = await freshProcess();
    await SPUtils.init();
    const { LanguageUtil } = await import('./language-util');
    expect(LanguageUtil.effectiveLocaleCode).toBe('zh-Hans-CN');
    SPUtils.setLangCode('en');
    expect(LanguageUtil.effectiveLocaleCode).toBe('en');
  });

  it('labels any code containing "en" as English', async () => {
    const { SPUtils } = await freshProcess({ preferences: new MemoryPreferencesBackend({ lang_key: 'en' }) });
    await SPUtils.init();
    const { LanguageUtil } = await import('./language-util');
    const { S } = await import('../l10n/s');
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(LanguageUtil.displayLabelFor('en-GB')).toBe('English');
    expect(LanguageUtil.displayLabelFor('zh-Hans-CN')).toBe('简体中文');
    expect(LanguageUtil.displayLabel()).toBe('English');
  });
});
