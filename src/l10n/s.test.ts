/*
 * Checks the message accessor from locale names through catalogue loading to the wording of both
 * JSON catalogues. The library's default locale and the accessor kept by `S` are module-wide
 * state, so they are reset before each test, while the loaded catalogue chunks are a separate
 * layer that one suite empties and fills again. `S.load` is synchronous and can only register a
 * catalogue that is already there, so that suite has to await `preload` first. Texts read through
 * `S` have their deployment settings filled in, whereas those read straight from the JSON still
 * hold the `{{name}}` marks.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerCatalogues } from '../../test/message-catalogues';
import en from './en.json';
import keys from './message-keys.json';
import zh from './zh-Hans-CN.json';
import { _forgetCatalogues, findExact } from './initialize-messages';
import { fillSettings } from './l10n-settings';
import { canonicalizedLocale, MessageLibrary, resetMessageLibrary, verifiedLocale } from './message-lookup';
import { AppLocalizationDelegate, isSupportedLocale, localeName, S } from './s';

/**
 * The script is needed: without it the name would be "zh_CN", which matches no catalogue and
 * leaves the app on its default texts.
 */
const ZH = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const EN = { languageCode: 'en' };
/**
 * Kept in the order of message-keys.json, because a test below compares it with the filtered key
 * list as an ordered array. The Chinese catalogue also lacks str_common_37, 41 and 42, but those
 * are not declared keys and so do not belong here.
 */
const CHINESE_FALLBACKS = ['str_common_38', 'str_common_39', 'str_common_40', 'str_common_43', 'str_common_44'];

/**
 * Meant for keys without arguments. For a message with arguments the cast would hide that the
 * value is a function and not a string.
 */
const text = (s: S, key: string): string => (s as unknown as Record<string, string>)[key];

// Both resets are needed: the first clears the default locale and the registered tables, the
// second the accessor that `maybeOf` returns. With only one of them, a test would start with part
// of the previous test's language.
beforeEach(() => {
  resetMessageLibrary();
  S._reset();
});

describe('locale loading', () => {
  // Missing parts are dropped before joining, so a locale without a script gives "en_US" and not
  // "en__US". An empty country cuts the name down to the language alone.
  it.each([
    [EN, 'en'],
    [ZH, 'zh_Hans_CN'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
  ])('%j registers under %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  // `of()` hands out a temporary accessor without storing it, which is why `maybeOf()` is still
  // null on the next line.
  it('answers with the defaults before the first load, then with the loaded catalogue', () => {
    expect(S.of().str_common_2).toBe('Cancel');
    expect(S.maybeOf()).toBeNull();
    const s = S.load(ZH);
    expect(s.str_common_2).toBe('取消');
    expect(S.maybeOf()).toBe(s);
  });

  // Awaiting a value reads its `then`, and a function found there would be called as a promise's.
  // The accessor therefore must not answer such names, or symbols, with a message. The messages
  // are not own properties, hence the empty key list and "{}".
  it('an accessor still behaves as a plain object: awaited, printed, serialised, by its class and its symbols', async () => {
    const s = S.load(ZH);
    expect(await Promise.resolve(s)).toBe(s);
    expect(s).toBeInstanceOf(S);
    expect([String(s), JSON.stringify(s), Object.keys(s)]).toEqual(['[object Object]', '{}', []]);
    expect((s as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    expect([typeof s.str_id_87, s.str_common_2]).toEqual(['function', '取消']);
  });

  // The default locale keeps the full requested name while the table is registered under "en", the
  // name that the lookup finds by dropping the country.
  it('serves "en_US" from the English catalogue', () => {
    S.load({ languageCode: 'en', countryCode: 'US' });
    expect(MessageLibrary.defaultLocale).toBe('en_US');
    expect(MessageLibrary.messageLookup?.availableMessages.has('en')).toBe(true);
    expect(S.of().str_id_71).toBe('Network error');
  });

  // "zh_CN" is in this list on purpose: sharing a language with "zh_Hans_CN" is not enough to get
  // the Chinese texts. The `?? 0` counts a lookup that does not exist yet as holding no tables.
  it.each([{ languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'ja' }, { languageCode: 'zh', countryCode: 'CN' }])(
    'an unknown locale %j registers nothing and answers every key with its default',
    (locale) => {
      const s = S.load(locale);
      expect(MessageLibrary.messageLookup?.availableMessages.size ?? 0).toBe(0);
      expect(s.str_common_2).toBe('Cancel');
      expect(s.str_id_87(1200, 35)).toBe('Total quantity 1200, containing 35 colors');
      expect(s.app_name).toBe('Brellin');
    },
  );

  // The default locale has to move even when no catalogue is found. If it stayed at "zh_Hans_CN",
  // the table still registered from the first load would go on answering.
  it('unknown locale after a known one falls back to the defaults, not to the earlier catalogue', () => {
    S.load(ZH);
    expect(S.of().str_id_74).toBe('操作成功');
    S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(S.of().str_id_74).toBe('Operation successful');
  });

  // The table is compared by identity, so loading Chinese a second time must keep the registered
  // table and not build an equal one.
  it('switching Chinese → English → Chinese keeps both catalogues registered and reuses their tables', () => {
    S.load(ZH);
    const zhTable = MessageLibrary.messageLookup!.availableMessages.get('zh_Hans_CN');
    expect(S.of().str_id_47).toBe('删除');
    S.load(EN);
    expect(S.of().str_id_47).toBe('delete');
    S.load(ZH);
    expect(S.of().str_id_47).toBe('删除');
    expect(MessageLibrary.messageLookup!.availableMessages.get('zh_Hans_CN')).toBe(zhTable);
    expect(MessageLibrary.messageLookup!.availableMessages.has('en')).toBe(true);
  });

  // The language and country form gets an underscore and an upper-case country. A name with a
  // script comes back as given, so its letter case must already be that of the registered name.
  it.each([
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['C', 'en_ISO'],
    ['fil-ph', 'fil_PH'],
    ['zh_hans_cn', 'zh_hans_cn'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // "en_US" is not known, but its language "en" is. For "zh_TW" neither the name nor "zh" is
  // known, and "zh_Hans_CN" is not considered merely for starting alike. "iw_IL" ends at "he", the
  // current code for the retired "iw".
  it('verification tries the name, its canonical form, its language and retired codes', () => {
    const known = new Set(['en', 'zh_Hans_CN', 'he']);
    expect(verifiedLocale('en_US', (n) => known.has(n))).toBe('en');
    expect(verifiedLocale('zh_CN', (n) => known.has(n))).toBeNull();
    expect(verifiedLocale('zh_TW', (n) => known.has(n))).toBeNull();
    expect(verifiedLocale('iw_IL', (n) => known.has(n))).toBe('he');
  });

  // Support is decided by language alone and so is wider than having a catalogue: Chinese for
  // Taiwan is supported here, yet loading it shows the default texts.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ja' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });
});

describe('catalogue chunks', () => {
  // Runs after the file-level reset, so each test here starts with neither a registered table nor
  // a loaded catalogue.
  beforeEach(() => _forgetCatalogues());
  // Puts the catalogues back for the suites that follow, which call `S.load` without a preload.
  afterEach(() => registerCatalogues());

  // str_common_38 has its text in the member itself and can answer at once; str_common_2 needs a
  // catalogue. The locale is loaded again after the preload because the first `load` found nothing
  // to register. The last check shows that fetching Chinese did not bring in English.
  it("answers only the texts members carry until the locale's catalogue is loaded, then answers from it", async () => {
    expect(S.load(ZH).str_common_2).toBe('');
    expect(S.of().str_common_38).toBe('消息');
    await expect(S.preload(ZH)).resolves.toBe(true);
    expect(S.load(ZH).str_common_2).toBe('取消');
    expect(S.of().str_id_87(1200, 35)).toBe('总计数量1200,包含35种颜色');
    expect(findExact('en')).toBeNull();
  });

  // A request for "en_US" fetches the catalogue named "en", so a later load of plain English finds
  // it without another preload.
  it('loads only the catalogue of the locale asked for', async () => {
    await AppLocalizationDelegate.preload({ languageCode: 'en', countryCode: 'US' });
    expect(findExact('en')).not.toBeNull();
    expect(findExact('zh_Hans_CN')).toBeNull();
    expect(S.load(EN).str_id_47).toBe('delete');
  });

  // The false result means only that the locale has no catalogue of its own. The English one is
  // fetched all the same, since the default texts come from it.
  it.each([{ languageCode: 'ja' }, { languageCode: 'zh', countryCode: 'TW' }])(
    'has no catalogue for %j and loads the English one it falls back to',
    async (locale) => {
      await expect(S.preload(locale)).resolves.toBe(false);
      expect(findExact('zh_Hans_CN')).toBeNull();
      const s = S.load(locale);
      expect(s.str_common_2).toBe('Cancel');
      expect(s.str_id_87(1200, 35)).toBe('Total quantity 1200, containing 35 colors');
    },
  );
});

describe('catalogues', () => {
  it('has a text for every declared key in both catalogues (five keys fall back in Chinese)', () => {
    const declared = Object.keys(keys);
    expect(declared.filter((k) => !(k in en))).toEqual([]);
    expect(declared.filter((k) => !(k in zh))).toEqual(CHINESE_FALLBACKS);
    // Every key answers with a text in either language: a getter directly, a message with its arguments filled.
    for (const locale of [EN, ZH]) {
      const s = S.load(locale) as unknown as Record<string, string | ((...args: string[]) => string)>;
      // Messages with arguments are called with "#0", "#1" and so on, one for each declared
      // argument. A result that is blank or not a string puts the key on the list, so a failure
      // names all such keys at once.
      const empty = declared.filter((k) => {
        const v = s[k];
        const args = (keys as Record<string, string[]>)[k];
        const shown = typeof v === 'function' ? v(...args.map((_, i) => `#${i}`)) : v;
        return typeof shown !== 'string' || shown.trim() === '';
      });
      expect(empty, locale.languageCode).toEqual([]);
    }
  });

  // The defaults are read before any load, so they can be compared with what the registered
  // English table answers. The Chinese side passes the raw JSON through `fillSettings` first,
  // because the accessor returns texts with their settings already filled in.
  it('every English getter answers with exactly its default text, every Chinese one with its catalogue text', () => {
    const getters = Object.entries(keys)
      .filter(([, args]) => args.length === 0)
      .map(([k]) => k);
    const defaults = getters.map((k) => text(S.of(), k));
    S.load(EN);
    expect(getters.map((k) => text(S.of(), k))).toEqual(defaults);
    S.load(ZH);
    const zhTexts = zh as Record<string, string>;
    for (const [i, k] of getters.entries()) {
      expect(text(S.of(), k)).toBe(CHINESE_FALLBACKS.includes(k) ? defaults[i] : fillSettings(zhTexts[k]));
    }
  });

  it('holds Chinese in the English catalogue only where the catalogue itself is Chinese', () => {
    // The legal texts, the English-only keys shown in Chinese, and two English titles in Chinese title marks.
    const chineseInEnglish = ['str_common_33', 'str_common_34', ...[37, 38, 39, 40, 41, 42, 43, 44].map((n) => `str_common_${n}`), 'str_id_301', 'str_id_302'];
    // Covers ideographs, Chinese punctuation and full-width forms. The punctuation range is what
    // catches 《User Agreement》, whose words are English but whose title marks are not.
    const han = /[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]/;
    const found = Object.entries(en as Record<string, string>)
      .filter(([, v]) => han.test(v))
      .map(([k]) => k);
    expect(found.sort()).toEqual([...chineseInEnglish].sort());
  });

  it('calls the pattern artists "Artists" in English wherever the app names them', () => {
    // The catalogue's English word for "vez"; texts the app added beside it follow it.
    expect((en as Record<string, string>).str_id_473).toBe('Artists');
    // Matches the whole word in either letter case; keys starting with "web_share_" are exempt.
    const vez = Object.entries(en as Record<string, string>).filter(([k, v]) => /\bvez\b/i.test(v) && k.startsWith('web_share_') === false);
    expect(vez).toEqual([]);
  });

  // The counts and the key list belong together: 1829 − 1821 = 8, exactly the eight English-only
  // keys, so each Chinese key also exists in English. Adding a message means changing both totals.
  it('holds the texts that no page reads and the English-only keys', () => {
    expect(Object.keys(zh)).toHaveLength(1821);
    expect(Object.keys(en)).toHaveLength(1829);
    expect(Object.keys(en).filter((k) => !(k in zh))).toEqual([37, 38, 39, 40, 41, 42, 43, 44].map((n) => `str_common_${n}`));
  });

  // A non-zero exit of the script makes `execFileSync` throw, which fails the test. The script
  // path is relative, so the tests must be run from the project root.
  it('keeps the generated members in step with the key list and the English catalogue', () => {
    expect(() => execFileSync(process.execPath, ['scripts/gen-l10n.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  // Samples of the texts other subsystems rely on: [key, Chinese, English].
  it.each([
    ['app_name', 'Brellin', 'Brellin'],
    ['str_id_99', '24色', '24 colors'],
    ['str_id_107', '295全色系', '295 all colors'],
    [
      'str_common_36',
      '升级过程中请不要操作app和设备！手机尽量靠近设备保持通讯。',
      'Do not operate the app or device during the upgrade process! Keep your phone close to the device to maintain communication.',
    ],
    ['str_id_96', '合并小于指定数量的色号', 'Merging fewer than the specified number of color'],
    ['str_id_97', '合并失败,数值不合理', 'codes failed; the value is invalid.'],
    ['str_id_403', '搜索中…', 'Searching…'],
    [
      'str_id_211',
      '图纸尺寸大于画布尺寸,请先对画布扩容后再导入!',
      'The image dimensions exceed the canvas dimensions; please expand the canvas before importing!',
    ],
    ['str_common_43', '添加', '添加'],
    ['str_id_13', '拼豆模式', 'Perler Bead Mode'],
    ['str_id_15', '点击下方色块高亮显示,长按标记完成', 'Tap a color block below to highlight it; long-press to mark as complete.'],
    ['str_id_54', '放大', 'enlarge'],
    ['str_id_2', '素材库', 'Material Library'],
    ['str_id_226', '统计', 'Statistics'],
    ['str_common_38', '消息', '消息'],
    ['str_id_252', '当前库存:', 'Current Inventory:'],
    ['str_id_443', '关注', 'Following'],
    ['str_id_445', '收藏', 'Favorites'],
    ['str_id_333', '首页', 'front page'],
    ['str_id_472', '推荐', 'For You'],
    ['str_id_473', 'vez', 'Artists'],
    ['str_common_45', '再按一次退出应用', 'Press back again to exit'],
    ['str_id_155', '有效期:', 'Validity:'],
    ['str_common_44', '创建成功', '创建成功'],
    ['str_id_347', 'appName/:~shareKey~:/', 'appName/:~shareKey~:/'],
    ['str_id_301', '《用户协议》', '《User Agreement》'],
    ['str_id_413', 'Nurvo绿', 'Nurvo Green'],
    ['str_id_412', 'English', 'English'],
    ['str_id_411', '简体中文', 'Simplified Chinese'],
  ])('%s reads %j / %j', (key, zhText, enText) => {
    // `S.of()` is read again after each load, so the English load has to override the Chinese one.
    // Rows such as str_common_43 show the same text twice because Chinese has no entry for them.
    S.load(ZH);
    expect(text(S.of(), key)).toBe(zhText);
    S.load(EN);
    expect(text(S.of(), key)).toBe(enText);
  });

  // The words appName, sourceName and shareKey are plain text here and not message arguments, so
  // the accessor returns them untouched. A translation must keep them spelled exactly so, with the
  // share code alone on the last line.
  it('str_id_160 keeps its placeholder words for the share page to replace', () => {
    S.load(EN);
    const share = S.of().str_id_160.replaceAll('appName', S.of().app_name).replaceAll('sourceName', 'Cat').replaceAll('shareKey', 'abcdefghijklmno');
    expect(share).toBe('I shared Cat with you using Brellin. Copy the entire content and open Brellin to get it. \n/:~abcdefghijklmno~:/');
    S.load(ZH);
    expect(S.of().str_id_160.split('\n').at(-1)).toBe('/:~shareKey~:/');
  });

  it('the long legal texts carry the deployment settings, not placeholders, in both languages', () => {
    for (const locale of [ZH, EN]) {
      const s = S.load(locale);
      const catalogue = findExact(locale === ZH ? 'zh_Hans_CN' : 'en')!;
      // A missing text becomes an empty string, which would pass the brace check but fails the
      // length check below.
      const legal = ['str_common_33', 'str_common_34'].map((k) => catalogue.lookup(k, []) ?? '');
      for (const t of [s.str_common_35, s.str_id_421, s.str_id_422, ...legal]) {
        expect(t).not.toMatch(/\{\{|\}\}/);
        expect(t.length).toBeGreaterThan(100);
      }
      expect(s.str_id_422).toContain('https://');
    }
    S.load(EN);
    expect(S.of().str_common_35.split('\n')[0]).toBe('Disclaimer');
    expect(S.of().str_common_35.split('\n')).toHaveLength(8);
    S.load(ZH);
    expect(S.of().str_common_35.split('\n')[0]).toBe('免责声明');
    const lang = zh as Record<string, string>;
    // The agreement is one Chinese text held in both catalogues, so an edit to one copy must be
    // made in the other.
    expect((en as Record<string, string>).str_common_33).toBe(lang.str_common_33);
  });
});

describe('the long legal texts', () => {
  const zhText = zh as Record<string, string>;
  const enText = en as Record<string, string>;
  const lines = (t: string) => t.split('\n');
  // Allows 10% either way, limits included. A wanted length of 637 accepts 574 to 700, while 8
  // lines allow a difference of only 0.8 and so must match exactly.
  const near = (got: number, want: number) => Math.abs(got - want) <= want * 0.1;

  it('are about as long as asked, in their lines', () => {
    for (const [key, zhSize, zhLines, enSize, enLines] of [
      ['str_common_35', 637, 8, 2225, 8],
      ['str_id_421', 207, 1, 561, 1],
      ['str_id_422', 528, 7, 1196, 7],
      ['str_common_33', 4821, 155, 4821, 155],
      ['str_common_34', 3802, 133, 3802, 133],
      ['str_id_349', 80, 1, 309, 1],
    ] as const) {
      // The key sits in the compared array so that a failure shows which text is off. Lengths are
      // those of the raw catalogue text, before any setting is filled in.
      expect([key, near(zhText[key].length, zhSize), near(enText[key].length, enSize)]).toEqual([key, true, true]);
      expect([key, near(lines(zhText[key]).length, zhLines), near(lines(enText[key]).length, enLines)]).toEqual([key, true, true]);
    }
  });

  it('the disclaimer is a title and seven paragraphs, each naming the product in brackets', () => {
    for (const [text, title] of [
      [zhText.str_common_35, '免责声明'],
      [enText.str_common_35, 'Disclaimer'],
    ] as const) {
      const [head, ...paragraphs] = lines(text);
      expect(head).toBe(title);
      expect(paragraphs).toHaveLength(7);
      for (const p of paragraphs) expect(p).toContain('[Brellin]');
    }
  });

  it('the supplement is a bracketed title and six numbered items, naming both outside SDKs with their policy links', () => {
    for (const text of [zhText.str_id_422, enText.str_id_422]) {
      const [head, ...items] = lines(text);
      expect(head).toMatch(/^[【[].+[】\]]$/);
      // Three characters hold one digit, the dot and the space, so this form of check works up to
      // item 9. `items[3]` below is therefore the item numbered 4.
      expect(items.map((i) => i.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
      for (const link of ['{{umengPolicyUrl}}', '{{tencentAdPolicyUrl}}']) expect(items[3]).toContain(link);
    }
  });

  it('the agreement and the policy open with the developer block, then their chapters and sections', () => {
    // A chapter heading is a line that starts with a Chinese numeral and "、". The `+` admits
    // numerals of several characters, such as 十三 for the thirteenth chapter.
    const headings = (t: string) => lines(t).filter((l) => /^[一二三四五六七八九十]+、/.test(l));
    for (const key of ['str_common_33', 'str_common_34']) {
      expect(
        lines(zhText[key])
          .slice(1, 6)
          .map((l) => l.split('：')[0]),
      ).toEqual(['应用名称', '发布公司', '运营公司', '联系邮箱', '隐私政策']);
    }
    expect(headings(zhText.str_common_33)).toHaveLength(13);
    expect(headings(zhText.str_common_34)).toHaveLength(9);
  });
});

describe('templates', () => {
  // The test name, the call to make, then the Chinese and the English result.
  type Case = [string, (s: S) => string, string, string];
  it.each<Case>([
    ['str_id_14', (s) => s.str_id_14(0), '色号统计 (共0种颜色)', 'Color Statistics (Total 0 colors)'],
    ['str_id_87', (s) => s.str_id_87(1200, 35), '总计数量1200,包含35种颜色', 'Total quantity 1200, containing 35 colors'],
    ['str_id_130', (s) => s.str_id_130('12'), '已选中12个色块', '12 color swatches selected'],
    ['str_id_131', (s) => s.str_id_131('1'), '1个色块', '1 color swatches'],
    ['str_id_25', (s) => s.str_id_25(7), '[A] 黄色系列 (7)', '[A] Yellow Series (7)'],
    ['str_id_39', (s) => s.str_id_39(3), '[Z] 光变系列 (3)', '[Z] Optically Changing Series (3)'],
    ['str_id_260', (s) => s.str_id_260(221), '总计221种色号', 'Total 221 Color Codes'],
    ['str_id_271', (s) => s.str_id_271('A12'), '确定删除色号A12吗?', 'Confirm deletion of color number A12?'],
    ['str_id_360', (s) => s.str_id_360('猫'), '已创建文件夹：猫', 'Folder created: 猫'],
    ['str_id_393', (s) => s.str_id_393(Math.round(119.6)), '色相 120°', 'Hue 120°'],
    ['str_id_14 negative', (s) => s.str_id_14(-2), '色号统计 (共-2种颜色)', 'Color Statistics (Total -2 colors)'],
  ])('%s', (_name, call, zhText, enText) => {
    // The first call runs before any load and must already give the English wording; the two after
    // it switch to Chinese and back. Numbers go in as they are: 1200 gets no thousands separator,
    // and −2 is neither refused nor clamped.
    expect(call(S.of())).toBe(enText);
    expect(call(S.load(ZH))).toBe(zhText);
    expect(call(S.load(EN))).toBe(enText);
  });
});

describe('deployment settings in texts', () => {
  it('fills every known setting and leaves unknown names and plain braces alone', () => {
    // Passed explicitly so that the expected results do not depend on the settings of the
    // deployment.
    const settings = { publisherCompany: 'P Co', operatorCompany: 'O Co', contactEmail: 'a@b.c', umengPolicyUrl: 'u', tencentAdPolicyUrl: 't' };
    expect(fillSettings('{{contactEmail}} / {{contactEmail}} {{other}} {0}', settings)).toBe('a@b.c / a@b.c {{other}} {0}');
    // Two marks with nothing between them must be filled separately, giving "P Co" followed
    // directly by "O Co".
    expect(fillSettings('{{publisherCompany}}{{operatorCompany}}', settings)).toBe('P CoO Co');
  });
});
