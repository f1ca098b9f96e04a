/*
 * Checks how gifts, pattern supporters and earnings entries are read from server JSON, and how an
 * earnings entry words its title and subtitle. Objects go through fromJson and the results are
 * compared field by field, with odd inputs such as decimal text, null and stray list entries
 * beside normal ones.
 */
import { describe, expect, it } from 'vitest';
import { CoinTipsEarnLedgerItem, CoinTipsEarnLedgerPageResult, CoinTipsGift, CoinTipsPatternChargersResult } from './coin-tips-gift';

describe('CoinTipsGift', () => {
  // A fractional number is cut, 12.9 to 12, while a fractional text is not read as a number at all
  // and gives 0.
  it.each<[unknown, number]>([
    [12.9, 12],
    ['12', 12],
    ['12.5', 0],
    [null, 0],
  ])('reads the coin price %j as %i', (coinPrice, want) => {
    expect(CoinTipsGift.fromJson({ coinPrice }).coinPrice).toBe(want);
  });

  it('reads each field from its one key', () => {
    const g = CoinTipsGift.fromJson({ id: 7, name: ' 爱心 ', iconUrl: 'u', sortOrder: '2', giftId: 9, title: 'x' });
    expect([g.id, g.name, g.iconUrl, g.sortOrder]).toEqual(['7', '爱心', 'u', 2]);
    expect(CoinTipsGift.fromJson({ giftId: 9 }).id).toBe('');
  });
});

describe('CoinTipsPatternChargersResult', () => {
  it('keeps nicknames as sent and reads "records" only', () => {
    const r = CoinTipsPatternChargersResult.fromJson({ records: [{ nickname: ' 豆豆 ', tipCount: '3' }, { nickname: null }, 'x'] });
    expect(r.items.map((c) => [c.nickname, c.tipCount])).toEqual([
      [' 豆豆 ', 3],
      ['', 0],
    ]);
    expect(CoinTipsPatternChargersResult.fromJson({ list: [{ nickname: 'a' }] }).items).toEqual([]);
  });
});

describe('CoinTipsEarnLedgerItem', () => {
  it.each<[unknown, number]>([
    [-30, 30],
    ['30', 30],
    ['30.5', 0],
  ])('reads the amount %j as %i', (amount, want) => {
    expect(CoinTipsEarnLedgerItem.fromJson({ amount }).amount).toBe(want);
  });

  // An empty bizType still counts as found, so type is not consulted. The entry is then no tip,
  // its giftName is passed over and the title falls to the fixed text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a tip with a nickname and no gift', { bizType: 'TIP', nickname: '豆豆', patternTitle: '爱心' }, '爱心', '豆豆 赠送 礼物'],
    ['a tip without a nickname', { bizType: 'tip', giftName: '小星星' }, '小星星', '收到 小星星'],
    ['a tip with a remark', { bizType: 'TIP', subtitle: '谢谢支持', title: '打赏' }, '打赏', '谢谢支持'],
    ['a sale with a buyer', { bizType: 'PATTERN_SALE', buyerNickname: '小星', patternName: '爱心' }, '爱心', '小星 购买'],
    ['a sale without a buyer', { bizType: 'PATTERN_SALE' }, '收益入账', ''],
    ['an empty bizType stops the key list', { bizType: '', type: 'TIP', giftName: '爱心' }, '收益入账', ''],
  ])('%s', (_n, json, title, subtitle) => {
    const e = CoinTipsEarnLedgerItem.fromJson(json);
    expect([e.displayTitle, e.displaySubtitle]).toEqual([title, subtitle]);
  });

  it('an empty bizType is neither a tip nor a sale', () => {
    const e = CoinTipsEarnLedgerItem.fromJson({ bizType: '', type: 'TIP' });
    expect([e.bizType, e.isTip, e.isPatternSale]).toEqual(['', false, false]);
    // A null records does not end the search for the list; rows is taken instead.
    expect(CoinTipsEarnLedgerPageResult.fromJson({ records: null, rows: [{ id: 1 }] }).items.map((i) => i.id)).toEqual(['1']);
  });
});
