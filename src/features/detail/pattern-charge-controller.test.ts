/*
 * Tests the tip sheet's controller and the line of times for a tipper row, without server or
 * screen. `setUp` builds a fresh controller over stubbed calls that share one balance, and the
 * tests drive it as the sheet would: start, settle, show tippers, give. Call counts show when data
 * is fetched again and when the loaded data is reused.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { CoinTipsGift, CoinTipsPatternChargersResult } from '../../api/coin-tips-gift';
import { S } from '../../l10n/s';
import { chargeTimesLine, PatternChargeController, type PatternChargeDeps } from './pattern-charge-controller';

// The expected texts below are Simplified Chinese, so this locale has to be loaded before any test
// runs.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const gift = (id: string, name: string, sortOrder: number) => CoinTipsGift.fromJson({ id, name, sortOrder, coinPrice: 3 });
const chargers = (rows: Record<string, unknown>[]) => AuthApiResult.ok('', CoinTipsPatternChargersResult.fromJson({ records: rows }));

/**
 * An empty token plays the signed-out user: the fetch stubs then answer `notLoggedIn`.
 */
function setUp(token = 'tok') {
  let balance = 30;
  // The gifts come out of order, and two are unusable: one has no id, one a blank name. Both have
  // sort order 0, so they would lead the list if they were not dropped.
  const api = {
    fetchCoinTipsGifts: vi.fn(async (t: string) =>
      t ? AuthApiResult.ok('', [gift('3', 'c', 3), gift('', 'x', 0), gift('1', 'a', 1), gift('9', ' ', 0), gift('2', 'b', 2)]) : AuthApiResult.notLoggedIn,
    ),
    fetchCoinBalance: vi.fn(async (t: string) => (t ? AuthApiResult.ok('', balance) : AuthApiResult.notLoggedIn)),
    createCoinTip: vi.fn(async () => {
      // Matches the `coinPrice` of 3, so the shared balance goes from 30 to 27 and a later fetch
      // would agree.
      balance -= 3;
      return AuthApiResult.ok('赠送成功，感谢支持');
    }),
    fetchCoinTipsPatternChargers: vi.fn(async (t: string) => (t ? chargers([{ nickname: '豆豆', tipCount: 2 }]) : AuthApiResult.notLoggedIn)),
  };
  const host = { toast: vi.fn(), openRecharge: vi.fn(async () => undefined) };
  const c = new PatternChargeController('3001', '503', { api, token: () => token } as unknown as PatternChargeDeps, host);
  return { c, api, host };
}

/**
 * `start()` is not awaited; a zero timeout runs after the pending promise callbacks, by which time
 * the stubs have answered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the tip sheet', () => {
  it('shows usable gifts in sort order with the first selected; a tip toasts, drops the balance and refetches the tippers next time', async () => {
    const { c, api, host } = setUp();
    c.start();
    await settle();
    expect(c.state.gifts.map((g) => g.name)).toEqual(['a', 'b', 'c']);
    expect(c.selected?.id).toBe('1');
    expect(c.state.balance).toBe(30);
    await c.showChargers();
    expect(c.state.tippersLoaded).toBe(true);
    c.selectTab0();
    // Index 1 of the sorted list a, b, c is gift '2', the id expected in the call below.
    c.select(1);
    await c.give();
    expect(api.createCoinTip).toHaveBeenCalledWith('tok', { artistId: '3001', giftId: '2', patternId: '503' });
    expect(host.toast.mock.calls).toEqual([['赠送成功，感谢支持']]);
    // `tippersLoaded` is false again after the tip, so the next `showChargers` makes the second
    // fetch and the one after it makes none.
    expect(c.state).toMatchObject({ balance: 27, giving: false, tippersLoaded: false });
    await c.showChargers();
    expect(api.fetchCoinTipsPatternChargers).toHaveBeenCalledTimes(2);
    await c.showChargers();
    expect(api.fetchCoinTipsPatternChargers).toHaveBeenCalledTimes(2);
  });

  it('signed out: balance 0, no gifts, the tipper tab offers a retry with "请先登录"', async () => {
    const { c, api } = setUp('');
    c.start();
    await settle();
    expect(c.state).toMatchObject({ balance: 0, gifts: [], giftsLoading: false });
    expect(c.selected).toBeNull();
    await c.showChargers();
    expect(c.state).toMatchObject({ tab: 1, tippersError: '请先登录', tippersLoaded: false });
    // A failed load does not count as loaded, so showing the tab again asks the server a second
    // time.
    await c.showChargers();
    expect(api.fetchCoinTipsPatternChargers).toHaveBeenCalledTimes(2);
  });

  it('a refused tip keeps balance and tippers; an answer after closing is not toasted', async () => {
    const { c, api, host } = setUp();
    c.start();
    await settle();
    await c.showChargers();
    // Replaces the stub for one call only, so its deduction of 3 does not run.
    api.createCoinTip.mockResolvedValueOnce(AuthApiResult.fail('Nurvo 不足'));
    await c.give();
    expect(host.toast).toHaveBeenLastCalledWith('Nurvo 不足');
    expect(c.state).toMatchObject({ balance: 30, tippersLoaded: true, giving: false });

    // Keeps the reply open: the promise stays pending until the test calls `answer`, which is set
    // as soon as the stub is called.
    let answer!: (r: AuthApiResult) => void;
    api.createCoinTip.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const giving = c.give();
    await c.give(); // a second tap while one runs sends nothing
    c.dispose();
    answer(AuthApiResult.ok('赠送成功'));
    await giving;
    // Three calls of `give`, but the one made while another was running never reached the server,
    // which leaves two.
    expect(api.createCoinTip).toHaveBeenCalledTimes(3 - 1);
    expect(host.toast).toHaveBeenLastCalledWith('Nurvo 不足');
  });

  it('reloads the balance when the recharge page is left', async () => {
    const { c, api, host } = setUp();
    c.start();
    await settle();
    await c.openRecharge();
    expect(host.openRecharge).toHaveBeenCalledWith(30);
    // One fetch comes from `start`, the other after `openRecharge` resolves, which the stub does
    // at once.
    expect(api.fetchCoinBalance).toHaveBeenCalledTimes(2);
  });
});

// Two different times give both parts; equal times, or a blank first one, give only the latest;
// two blanks give an empty line.
describe('tipper row times', () => {
  it.each([
    ['2024-05-01 10:00', '2024-05-02 10:00', '首次 2024-05-01 10:00 · 最近 2024-05-02 10:00'],
    ['2024-05-02 10:00', '2024-05-02 10:00', '最近充电 2024-05-02 10:00'],
    ['', '2024-05-02 10:00', '最近充电 2024-05-02 10:00'],
    ['', '', ''],
  ])('first %s, last %s: %s', (first, last, line) => expect(chargeTimesLine(first, last)).toBe(line));
});
