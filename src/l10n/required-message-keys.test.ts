import { beforeEach, describe, expect, it } from 'vitest';
import required from '../../test/fixtures/required-message-keys.json';
import en from './en.json';
import keys from './message-keys.json';
import zh from './zh-Hans-CN.json';
import { resetMessageLibrary } from './message-lookup';
import { S } from './s';

/** Keys the Chinese catalogue leaves out on purpose: their (Chinese) default text shows in both languages. */
const CHINESE_FALLBACKS = new Set(['str_common_38', 'str_common_39', 'str_common_40', 'str_common_43', 'str_common_44']);

/** The message keys the pages read, with the Chinese text where they depend on one (null where the text takes arguments or is long). */
const REQUIRED = Object.entries(required as Record<string, string | null>);

beforeEach(() => {
  resetMessageLibrary();
  S._reset();
});

describe('message keys the pages read', () => {
  it('are all members of the accessor and entries of both catalogues', () => {
    const declared = keys as Record<string, unknown>;
    const zhCatalogue = zh as Record<string, string>;
    const enCatalogue = en as Record<string, string>;
    const missing = REQUIRED.map(([key]) => key).filter(
      (key) => !(key in declared) || !(key in enCatalogue) || !(key in zhCatalogue || CHINESE_FALLBACKS.has(key)),
    );
    expect(missing).toEqual([]);
  });

  it('read in Chinese as the pages show them', () => {
    const s = S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }) as unknown as Record<string, unknown>;
    const differing = REQUIRED.filter(([key, text]) => text !== null && s[key] !== text.replaceAll('\\n', '\n')).map(([key, text]) => [key, text, s[key]]);
    expect(differing).toEqual([]);
  });
});
