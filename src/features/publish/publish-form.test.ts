/*
 * Exercises the pure functions behind the publish form: price summary, ordering and picking of
 * works, tag choice and the checks made on submit. No form is mounted; plain values go in, and the
 * returned list, toast or price is compared. The expected texts are literal Simplified Chinese, so
 * the strings must be loaded before the first case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PatternCategoryItem } from '../../api/pattern-category-item';
import { S } from '../../l10n/s';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import {
  _WatermarkMode,
  canSubmitForm,
  checkPublishForm,
  clipText,
  expectedEarning,
  priceFieldText,
  priceSummaryLines,
  reorderedSources,
  tagsAfterLoad,
  toggledSelection,
  toggledTag,
  uniqueById,
  type PublishFormValues,
} from './publish-form';

// The tested functions read their texts through S.of() when called, so the locale loaded here
// decides which literals match below.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const work = (id: number, fields: Partial<GraffitiSourceBean> = {}) => Object.assign(new GraffitiSourceBean(), { id, ...fields });
const ids = (list: readonly GraffitiSourceBean[]) => list.map((w) => w.id);

describe('price summary', () => {
  it.each([
    [1, 1],
    [10, 5],
    [99, 50],
    [100, 50],
  ])('a price of %i earns %i', (price, earning) => {
    // Half the price rounded up, as floor((price + 1) / 2): 99 gives 100 / 2 = 50, and 100 gives
    // floor(50.5) = 50 too.
    expect(expectedEarning(price)).toBe(earning);
    expect(priceSummaryLines(price)).toEqual(['当前定价：' + price + ' Nurvo', '预计收益：' + earning + ' Nurvo']);
  });

  it('shows a dash below 1, and the price field keeps five digits only', () => {
    expect(priceSummaryLines(0)).toEqual(['当前定价：—', '预计收益：—']);
    // Characters are filtered before the cut to five, and only ASCII digits survive: the
    // full-width 7 is dropped, while leading zeros stay.
    expect(['12a-3', '+5', '123456', '00７8'].map(priceFieldText)).toEqual(['123', '5', '12345', '008']);
  });
});

describe('lists', () => {
  it.each([
    ['the first of three to the end', 0, 3, [2, 3, 1]],
    ['the third to the front', 2, 0, [3, 1, 2]],
    ['the second into its own gap', 1, 2, [1, 2, 3]],
  ])('dragging %s', (_name, from, drop, want) => {
    // The drop value is a gap index in the list before removal, so a move towards the end
    // subtracts one: from 0 to gap 3 inserts at index 2. Gap 2 for the item at index 1 is its own
    // place, so nothing moves.
    expect(ids(reorderedSources([work(1), work(2), work(3)], from, drop))).toEqual(want);
  });

  it('drops later copies of one work and clips titles to 20 characters', () => {
    expect(ids(uniqueById([work(1), work(2), work(1)]))).toEqual([1, 2]);
    expect(clipText('一二三四五六七八九十一二三四五六七八九十ABCDE')).toBe('一二三四五六七八九十一二三四五六七八九十');
  });

  it('the picker toggles by id, keeps the order chosen and refuses a 21st work', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => work(i + 1));
    expect(toggledSelection(twenty, work(21), 20)).toEqual({ selected: twenty, toast: '合集最多选择 20 张图纸' });
    // New picks go to the end and are not sorted by id, because the order chosen is the order of
    // the works.
    expect(ids(toggledSelection([work(3), work(1)], work(2), 20).selected)).toEqual([3, 1, 2]);
    expect(ids(toggledSelection([work(3), work(1)], work(3), 20).selected)).toEqual([1]);
  });
});

describe('tags', () => {
  const list = [new PatternCategoryItem('1', '花卉'), new PatternCategoryItem('2', '动物')];

  it('takes initial tags by id or name in edit mode and drops ids the server does not know', () => {
    // Entries are trimmed, then matched by id before name, and the result follows the order of the
    // initial entries: the name gives '2', then '1' matches directly, while '99' and the blank are
    // skipped.
    expect(tagsAfterLoad([], list, true, [' 动物 ', '1', '99', ''])).toEqual(['2', '1']);
    expect(tagsAfterLoad([], list, false, ['1'])).toEqual([]);
    // A choice already made wins over the initial entries, so '1' is not added; '7' goes because
    // no category has that id.
    expect(tagsAfterLoad(['2', '7'], list, true, ['1'])).toEqual(['2']);
  });

  it('refuses a sixth tag', () => {
    expect(toggledTag(['1', '2', '3', '4', '5'], '6')).toEqual({ chosen: ['1', '2', '3', '4', '5'], toast: '最多选择 5 个标签' });
    expect(toggledTag(['1', '2'], '1')).toEqual({ chosen: ['2'] });
  });
});

describe('form checks', () => {
  // A baseline that passes every check, so a row below fails only through the fields it changes.
  const ok: PublishFormValues = {
    signedIn: true,
    canPublish: true,
    title: '小花',
    patternOnly: true,
    isEdit: false,
    isCollection: false,
    sources: [work(1)],
    tags: ['1'],
    loadingTags: false,
    tagsError: null,
    hasCover: false,
    watermarkMode: _WatermarkMode.defaultAuthor,
    watermarkText: '',
    isPaid: false,
    priceText: '1',
  };
  const collection = { isCollection: true, sources: [work(1), work(2)], hasCover: true };

  // The first three rows break several rules at once to pin the order of the checks. The watermark
  // row turns patternOnly off, which skips the tag checks and so allows its empty tags.
  it.each<[string, Partial<PublishFormValues>, string]>([
    ['signed out, before anything else', { signedIn: false, canPublish: false, title: '' }, '请先登录'],
    ['no artist role, before the title', { canPublish: false, title: '' }, '需认证vez或 IP 身份后才能发布'],
    ['blank title, before the tags', { title: '  ', tags: [] }, '请填写标题'],
    ['no tag while loading', { tags: [], loadingTags: true }, '标签加载中，请稍候'],
    ['no tag', { tags: [] }, '请选择标签'],
    ['no tag after a failed load', { tags: [], tagsError: '网络错误' }, '请先加载标签'],
    ['six tags', { tags: ['1', '2', '3', '4', '5', '6'] }, '最多选择 5 个标签'],
    ['no work', { sources: [] }, '请选择图纸'],
    ['a collection of one', { ...collection, sources: [work(1)] }, '合集至少需要 2 张图纸，封面不计入数量'],
    ['a collection of 21', { ...collection, sources: Array.from({ length: 21 }, (_, i) => work(i)) }, '合集最多发布 20 张图纸'],
    ['a claimed work in a collection', { ...collection, sources: [work(1), work(2, { claimedFromPattern: true })] }, '领取的他人图纸不支持发布'],
    ['a collection without a cover', { ...collection, hasCover: false }, '请选择合集封面'],
    ['a blank custom watermark', { patternOnly: false, tags: [], watermarkMode: _WatermarkMode.custom, watermarkText: ' ' }, '请填写自定义水印'],
    ['a paid price of 0', { isPaid: true, priceText: '0' }, '付费最低 1 Nurvo'],
  ])('%s', (_name, change, toast) => {
    expect(checkPublishForm({ ...ok, ...change })).toEqual({ toast });
  });

  it('passes with the price read from its field, and sends no price in edit mode', () => {
    expect(checkPublishForm({ ...ok, isPaid: true, priceText: ' 30 ' })).toEqual({ price: 30 });
    // Edit mode skips the price block, so a paid price of '0' neither fails nor is sent, and an
    // empty work list is accepted.
    expect(checkPublishForm({ ...ok, isEdit: true, isPaid: true, priceText: '0', sources: [] })).toEqual({ price: null });
    expect(checkPublishForm({ ...ok, isEdit: true, isCollection: true, sources: [], hasCover: false })).toEqual({ price: null });
  });

  it('enables the button for a collection only with 2 to 20 works, a cover and a tag, or an edit without works', () => {
    // Plain numbers serve as works here because only the length of the list is read.
    const c = { isCollection: true, isEdit: false, sources: [1, 2], hasCover: true, tagCount: 1 };
    expect([canSubmitForm(c), canSubmitForm({ ...c, hasCover: false }), canSubmitForm({ ...c, tagCount: 0 }), canSubmitForm({ ...c, sources: [1] })]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // An edit without works returns before the cover and the tags are looked at.
    expect(canSubmitForm({ ...c, isEdit: true, sources: [], hasCover: false, tagCount: 0 })).toBe(true);
    expect(canSubmitForm({ isCollection: false, isEdit: false, sources: [], hasCover: false, tagCount: 0 })).toBe(false);
  });
});
