/*
 * Checks how loosely shaped server rows become ledger entries, spending orders and pages of both.
 * Cases feed plain objects through the static readers and compare the resulting fields and display
 * texts, so the key order, fallback order and number rules are pinned by example. No state is
 * shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CoinLedgerItem, CoinLedgerPageResult, CoinSpendOrder, CoinSpendOrderPageResult } from './coin-ledger-item';

describe('CoinLedgerItem', () => {
  // Direction flips the sign only when the amount is above 0 and the direction is 2 or -1. So -3
  // with direction 1 stays -3, and the unreadable "many" stays 0 rather than becoming -0, which
  // toEqual would tell apart from 0.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['direction 2 makes coins out', { amount: 5, direction: 2 }, -5, '-5'],
    ['direction -1 too', { changeAmount: 5, changeType: -1 }, -5, '-5'],
    ['direction 1 keeps coins in', { amount: 5, direction: 1 }, 5, '+5'],
    ['a negative amount stays negative', { amount: -3, direction: 1 }, -3, '-3'],
    ['a decimal text is truncated', { amount: '12.9' }, 12, '+12'],
    ['a word reads as 0', { amount: 'many', direction: 2 }, 0, '0'],
    ['a direction given as text counts', { coins: 7, inout: '2' }, -7, '-7'],
  ])('signs the amount: %s', (_n, json, amount, shown) => {
    const e = CoinLedgerItem.fromJson(json);
    expect([e.amount, e.displayAmount]).toEqual([amount, shown]);
  });

  // Null and empty differ here: a null title lets the next key supply the name, while an empty one
  // ends the search, and the remark then moves up into the title and is cleared.
  it.each<[string, Record<string, unknown>, Partial<Record<'title' | 'remark' | 'bizType' | 'typeText' | 'displayTitle' | 'displaySubtitle', string>>]>([
    ['an empty title takes the remark', { title: '', remark: '分享图纸' }, { title: '分享图纸', remark: '', displayTitle: '分享图纸' }],
    ['a null title passes on to the name', { title: null, name: '签到', remark: 'r' }, { title: '签到', remark: 'r' }],
    ['an empty bizType is filled from the type text', { bizType: '', typeText: 'INVITE' }, { bizType: 'INVITE', typeText: 'INVITE', title: 'INVITE' }],
    [
      'a word type fills type, text and title',
      { type: ' TASK_CLAIM ' },
      { bizType: 'TASK_CLAIM', typeText: 'TASK_CLAIM', title: 'TASK_CLAIM', displayTitle: 'TASK_CLAIM' },
    ],
    ['a numeric type is no label', { type: 3 }, { bizType: '', typeText: '', title: '', displayTitle: 'Nurvo变动' }],
    ['a numeric text type is the biz type only', { type: '3' }, { bizType: '3', typeText: '', displayTitle: '3' }],
    ['"0" is a label', { type: '0' }, { bizType: '0', typeText: '0' }],
    ['a task claim without title or remark', { bizType: 'TASK_CLAIM' }, { displayTitle: '任务领取', displaySubtitle: '签到 / 互动任务奖励' }],
    [
      'a task claim titled by its task',
      { biz_type: 'task_claim', taskName: '每日签到', taskDesc: '连续 3 天' },
      { title: '每日签到', displayTitle: '每日签到', displaySubtitle: '连续 3 天' },
    ],
    ['the text "null" reads as empty', { title: 'null', remark: 'null', bizType: 'null' }, { title: '', remark: '', bizType: '', displayTitle: 'Nurvo变动' }],
    ['other entries show their remark only', { bizType: 'INVITE', title: '邀请奖励' }, { displaySubtitle: '' }],
  ])('reads titles and types: %s', (_n, json, want) => {
    const e = CoinLedgerItem.fromJson(json);
    // Picks just the fields the case names, getters included, so a row need not spell out the
    // rest.
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, e[k as keyof typeof want]]));
    expect(got).toEqual(want);
  });

  it('reads id and time from their other keys', () => {
    const e = CoinLedgerItem.fromJson({ recordId: 42, createTime: ' 2024-05-01 ' });
    expect([e.id, e.createdAt]).toEqual(['42', '2024-05-01']);
  });
});

describe('CoinLedgerPageResult', () => {
  // The first `claims` rows are task claims, the others purchases.
  const entries = (n: number, claims: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, bizType: i < claims ? 'TASK_CLAIM' : 'PATTERN_PURCHASE', amount: 1 }));

  it('keeps the raw count of a filtered page so a full page is told from the last', () => {
    // Of 20 rows 15 survive; judged by its items alone, this full page would look like a short
    // last one.
    const page = CoinLedgerPageResult.fromEntries(entries(20, 15)).filteredByBizTypes([' task_claim ', '']);
    expect([page.total, page.rawCount, page.items.length]).toEqual([20, 20, 15]);
  });

  it('reads a page object, skipping entries that are no objects', () => {
    // The null "records" is passed over for "list", and the raw count is taken after non-objects
    // are dropped: 2, not 4.
    const page = CoinLedgerPageResult.fromJson({ records: null, list: [{ id: 1 }, 'x', 3, { id: 2 }], totalCount: '41' });
    expect([page.total, page.rawCount, page.items.map((e) => e.id)]).toEqual([41, 2, ['1', '2']]);
    expect(CoinLedgerPageResult.fromJson({ total: 2.9 }).total).toBe(2);
    // Unlike amounts, the total accepts no decimal text, so "2.9" gives 0 where the number 2.9
    // gives 2.
    expect(CoinLedgerPageResult.fromJson({ total: '2.9' }).total).toBe(0);
  });

  it('an empty type list keeps the page; a page without a raw count counts its entries', () => {
    const page = CoinLedgerPageResult.fromEntries(entries(3, 1));
    // Both types are blank and dropped, so the very same instance comes back.
    expect(page.filteredByBizTypes([' ', ''])).toBe(page);
    // A raw count of 0 is replaced by the 3 entries held before filtering; the total of 9 is
    // untouched.
    const built = new CoinLedgerPageResult(9, page.items, 0).filteredByBizTypes(['TASK_CLAIM']);
    expect([built.total, built.rawCount, built.items.length]).toEqual([9, 3, 1]);
  });
});

describe('CoinSpendOrder', () => {
  // The title falls back from title to pattern title, gift name and biz type. The type is
  // upper-cased only for comparison, so "tip" is shown as sent.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a tip to an artist with a gift', { bizType: 'TIP', artistNickname: ' 阿米 ', giftName: '小星星' }, '小星星', '向 阿米 充电「小星星」'],
    ['a tip without a gift', { bizType: 'tip', artistName: '阿米' }, 'tip', '向 阿米 充电'],
    ['a tip with a gift only', { type: 'TIP', giftName: '爱心' }, '爱心', '充电「爱心」'],
    ['a tip with neither', { bizType: 'TIP' }, 'TIP', '图纸充电'],
    ['a pattern purchase', { bizType: 'PATTERN_PURCHASE', patternTitle: '小猫咪', title: '' }, '小猫咪', '购买解锁'],
    ['anything else shows its status', { statusLabel: '已完成' }, 'Nurvo消费', '已完成'],
  ])('%s', (_n, json, title, subtitle) => {
    const o = CoinSpendOrder.fromJson(json);
    expect([o.displayTitle, o.displaySubtitle]).toEqual([title, subtitle]);
  });

  it('never shows a cost below zero and reads the page from its first list', () => {
    expect(CoinSpendOrder.fromJson({ coinCost: -20 }).coinCost).toBe(20);
    expect(CoinSpendOrder.fromJson({ spendAmount: '7.5' }).coinCost).toBe(7);
    // The null row is dropped, and the id comes from "orderNo" because no earlier id key is
    // present.
    const page = CoinSpendOrderPageResult.fromJson({ rows: [{ orderNo: 'A1' }, null], total: 5 });
    expect(page.items.map((o) => o.id)).toEqual(['A1']);
  });
});
