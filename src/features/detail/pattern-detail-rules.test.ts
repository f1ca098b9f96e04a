/*
 * Checks the decisions behind a pattern's detail screen as plain functions of a record and a few
 * flags: purchase, authorship, bean colours, chip folding and the claim label. Records are built
 * through PatternDetail.fromJson, so the parser's handling of missing or oddly typed fields is
 * tested together with the rules that read them. The localized texts must be loaded before the
 * labels are compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PatternDetail } from '../../api/pattern-detail';
import { S } from '../../l10n/s';
import { beanChipsFold } from './bean-chips-fold';
import { claimButtonLabel, isSelfAuthorOf, parseRgb, requiresPurchase } from './pattern-detail-rules';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const detail = (json: Record<string, unknown>) => PatternDetail.fromJson({ id: '9', title: 't', ...json });

// Rows hold the JSON, whether the user is the author, and the result. The text "false" must be
// parsed to a boolean: left as a non-empty string it would be truthy, and the pattern would count
// as open.
describe('whether a pattern must be bought', () => {
  it.each([
    ['free', { priceCoin: 0, canStartBeading: false }, false, false],
    ['paid, record without canStartBeading', { priceCoin: 8 }, false, false],
    ['paid, bought, record without canStartBeading', { priceCoin: 8, purchased: true }, false, false],
    ["paid, the user's own, record without canStartBeading", { priceCoin: 8 }, true, false],
    ['paid, canStartBeading false', { priceCoin: 8, canStartBeading: false }, false, true],
    ['paid, canStartBeading "false"', { priceCoin: 8, canStartBeading: 'false' }, false, true],
    ['paid, canStartBeading true', { priceCoin: 8, canStartBeading: true }, false, false],
    ['paid, bought', { priceCoin: 8, canStartBeading: false, purchased: true }, false, false],
    ["paid, the user's own", { priceCoin: 8, canStartBeading: false }, true, false],
  ])('%s', (_name, json, own, expected) => {
    expect(requiresPurchase(detail(json), own)).toBe(expected);
  });

  it("knows the author only from a signed-in, non-negative id equal to the record's", () => {
    const d = detail({ author: { id: ' 77 ' } });
    // The last probe has neither an author nor a user id. Two empty ids are equal, so the rule has
    // to reject blanks before it compares.
    expect([isSelfAuthorOf(d, '77'), isSelfAuthorOf(d, '78'), isSelfAuthorOf(d, null), isSelfAuthorOf(d, '-1'), isSelfAuthorOf(detail({}), '')]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('bean colours', () => {
  it.each([
    ['#F7C426', 0xf7c426],
    [' f7c426 ', 0xf7c426],
    ['#ffffff', 0xffffff],
    ['  #00Aa10', 0x00aa10],
    ['#FFF', null],
    ['red', null],
    ['', null],
    ['#12345G', null],
    ['1234567', null],
  ])('%j gives %s', (text, rgb) => {
    // The digits are checked before parsing because parseInt stops at the first bad character:
    // "12345G" would give 0x12345 instead of null.
    expect(parseRgb(text)).toBe(rgb);
  });

  it('a bean without any code shows "?"', () => {
    const d = detail({ beans: [{ quantity: 3 }] });
    expect(d.beans[0]!.displayCode + ' ×' + d.beans[0]!.quantity).toBe('? ×3');
  });
});

describe('folding the bean chips', () => {
  // Chips are 34 high with 8 between rows: two rows need 76, five need 202.
  it.each([
    ['twelve chips in two rows', 76, false, { clipHeight: null, showToggle: false }],
    ['thirty chips in five rows', 202, false, { clipHeight: 112, showToggle: true }],
    ['thirty chips, expanded', 202, true, { clipHeight: null, showToggle: true }],
    ['not measured yet', null, false, { clipHeight: 112, showToggle: false }],
    ['exactly at the limit', 112.5, false, { clipHeight: null, showToggle: false }],
  ])('%s', (_name, height, expanded, expected) => {
    // At 112.5 the chips still show whole although the clip height is 112, so half a unit of
    // excess does not fold them. An unmeasured height is clipped but offers no toggle.
    expect(beanChipsFold(height, expanded)).toMatchObject(expected);
  });
});

describe('claim button', () => {
  const two = detail({ patterns: [{ pattern: 'a.png' }, { pattern: 'b.png' }] });
  const one = detail({ patterns: [{ pattern: 'a.png' }] });
  // Claiming is tested before anything else, so its text wins even for a liked collection. Two
  // sub-patterns are the smallest collection, and a missing record gets the single-pattern label.
  it.each([
    [one, false, false, '点赞领取'],
    [one, true, false, '领取图纸'],
    [two, false, false, '点赞领取合集'],
    [two, true, false, '领取合集'],
    [two, true, true, '领取中...'],
    [null, false, false, '点赞领取'],
  ])('%#', (d, liked, claiming, text) => {
    expect(claimButtonLabel(d, liked, claiming)).toBe(text);
  });
});
