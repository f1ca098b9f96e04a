/*
 * Covers what the wallet records show: times, withdrawal amounts and detail rows, record icons,
 * and texts that follow the language. Records are built through the models' own fromJson, so the
 * parsing is exercised along with the formatting. The loaded language is shared state, so tests
 * that depend on it load it first and Chinese is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoinLedgerItem, CoinSpendOrder } from '../../api/coin-ledger-item';
import { CoinTipsEarnLedgerItem } from '../../api/coin-tips-gift';
import { CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';
import { S } from '../../l10n/s';
import {
  formatWalletTime,
  recordIconAsset,
  TASK_ICON_CHECKIN,
  TASK_ICON_LIKE,
  TASK_ICON_SHARE,
  TASK_ICON_VIDEO,
  withdrawYuanToShow,
} from './wallet-record-format';
import { earnSubtitle, spendSubtitle, walletText } from './wallet-texts';
import { withdrawDetailRows } from './withdraw-detail-rows';

const ZH = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const EN = { languageCode: 'en', countryCode: '' };
afterEach(() => void S.load(ZH));

describe('formatWalletTime', () => {
  // The fraction is cut together with what follows it, so the first row loses its "Z" while the
  // second, with no dot, keeps it.
  it.each([
    ['2025-03-08T14:05:09.123Z', '2025-03-08 14:05:09'],
    ['2025-03-08T14:05:09Z', '2025-03-08 14:05:09Z'],
    ['  2024-05-05 11:00:00 ', '2024-05-05 11:00:00'],
    ['昨天', '昨天'],
    ['  ', ''],
  ])('%j shows as %j', (text, shown) => expect(formatWalletTime(text)).toBe(shown));
});

describe('a withdrawal', () => {
  const order = (m: Record<string, unknown>) => CoinWithdrawOrderDetail.fromJson(m);
  // Keyed by label, so a row that is left out reads as undefined.
  const rows = (m: Record<string, unknown>) => Object.fromEntries(withdrawDetailRows(order(m)).map((r) => [r.label, r.value]));

  // Coins decide as soon as there is one: 5 coins give 0 yuan and "-" and don't fall through to
  // the other amounts. 1999 cents are 19.99 yuan, cut to 19 rather than rounded.
  it.each<[string, Record<string, unknown>, number, string | undefined, string]>([
    ['55 coins', { amountBeans: 55 }, 5, '55', '¥5'],
    ['5 coins', { amountBeans: 5 }, 0, '5', '-'],
    ['1999 cents and no coins', { amountFen: 1999 }, 19, undefined, '¥19'],
    ['yuan only', { amountYuan: 80 }, 80, undefined, '¥80'],
  ])('of %s shows %i yuan', (_name, m, yuan, coinsRow, amountRow) => {
    S.load(ZH);
    expect(withdrawYuanToShow(order(m))).toBe(yuan);
    const r = rows({ ...m, status: 'PENDING' });
    expect([r['提现金额'], r['消耗Nurvo'], r['状态'], r['收款方式']]).toEqual([amountRow, coinsRow, '审核中', '-']);
  });

  it('lists the reject reason once and leaves out a remark equal to it', () => {
    S.load(ZH);
    const labels = withdrawDetailRows(
      order({
        id: 'w-9',
        amountBeans: 600,
        status: 'REJECTED',
        rejectReason: '账户不符',
        remark: '账户不符',
        payoutChannel: 'alipay',
        createdAt: '2025-03-08T14:05:09.000Z',
      }),
    ).map((r) => [r.label, r.value, r.color]);
    // Compared as a list, so the order of the rows and the colours are pinned as well.
    expect(labels).toEqual([
      ['状态', '已驳回', '#e25555'],
      ['驳回原因', '账户不符', '#e25555'],
      ['提现金额', '¥60', null],
      ['消耗Nurvo', '600', null],
      ['收款方式', '支付宝', null],
      ['单号', 'w-9', null],
      ['申请时间', '2025-03-08 14:05:09', null],
    ]);
    expect(rows({ remark: '请核对', rejectReason: '' })['备注']).toBe('请核对');
  });
});

describe('recordIconAsset', () => {
  // The spread comes last, so a row can replace the default biz type.
  const item = (m: Record<string, unknown>) => CoinLedgerItem.fromJson({ bizType: 'TASK_CLAIM', amount: 5, ...m });
  // "WATCH AD" has a space and misses the WATCH_AD keyword, but matches the bare "AD" check;
  // "READ" and "ADD" also contain "AD" and are excluded there. The check-in words are tested
  // first, so they win over a video remark. The last row shows that the biz type has no say.
  it.each<[Record<string, unknown>, string]>([
    [{ title: '观看广告' }, TASK_ICON_VIDEO],
    [{ title: 'READ a post' }, TASK_ICON_CHECKIN],
    [{ title: 'WATCH AD' }, TASK_ICON_VIDEO],
    [{ title: 'ADD friend' }, TASK_ICON_CHECKIN],
    [{ title: '每日签到', remark: '视频' }, TASK_ICON_CHECKIN],
    [{ title: '', remark: '点赞图纸' }, TASK_ICON_LIKE],
    [{ typeText: '分享' }, TASK_ICON_SHARE],
    [{ title: '任务', bizType: 'WATCH_AD' }, TASK_ICON_CHECKIN],
  ])('%j gets %s', (m, asset) => expect(recordIconAsset(item(m))).toBe(asset));
});

describe("the models' fixed texts follow the language", () => {
  it('shows English for the states, channels, default titles and composed lines', () => {
    S.load(EN);
    const rejected = CoinWithdrawOrderDetail.fromJson({ status: 3, payoutChannel: 'WEIXIN' });
    expect([
      walletText(rejected.displayStatus),
      walletText(rejected.displayChannel),
      walletText(CoinLedgerItem.fromJson({ bizType: 'TASK_CLAIM' }).displayTitle),
    ]).toEqual(['Rejected', 'WeChat', 'Task reward']);
    const tip = CoinSpendOrder.fromJson({ bizType: 'TIP', artistNickname: '阿米', giftName: '爱心' });
    const earned = CoinTipsEarnLedgerItem.fromJson({ bizType: 'TIP', nickname: '豆豆' });
    // The payment text isn't a fixed entry: its code is picked out by a pattern and put into the
    // translated sentence. A text that matches nothing comes back unchanged.
    expect([spendSubtitle(tip), earnSubtitle(earned), walletText('微信支付失败(-1)'), walletText('服务器自己的话')]).toEqual([
      'Charged 阿米 with “爱心”',
      '豆豆 sent a gift',
      'WeChat payment failed (-1)',
      '服务器自己的话',
    ]);
    S.load(ZH);
    // The same objects are read again after the switch: lines are composed at call time, and in
    // Chinese they must equal the models' own subtitles.
    expect([spendSubtitle(tip), earnSubtitle(earned), walletText(rejected.displayStatus)]).toEqual([tip.displaySubtitle, earned.displaySubtitle, '已驳回']);
  });
});
