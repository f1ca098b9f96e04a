/*
 * Tests how a record list pages, refreshes and recovers from failures. The first tests run the
 * real wallet calls against the seeded server and read the asked page numbers from its log. The
 * later ones pass in a hand-written page call, which lets them choose failures and the order in
 * which answers arrive. Throughout, load(true) starts again at page 1 and load(false) asks for the
 * page after the last one loaded.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { SEED } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import { PagedRecords, type RecordsPage } from './paged-records';
import { walletRecordCalls } from './wallet-record-calls';

const t = withSeededClient();
const server = () => t.servers.account;
const wallet = () => server().accounts.get(SEED.token)!.coinWallet!;
const calls = () => walletRecordCalls(t.env.AuthApiService.instance);
const pagesAsked = (path: string) =>
  server()
    .requests.filter((r) => r.path === path)
    .map((r) => Number(r.query.get('pageNum')));

describe('a wallet record list', () => {
  // A page of 20 counts as full, so more may follow; 19 ends the list. In the second row the
  // further load therefore returns without a request, and only page 1 is asked for.
  it.each([
    [20, true, [1, 2]],
    [19, false, [1]],
  ])('a first page of %i records: more pages %s, pages asked %j', async (n, more, asked) => {
    // 20 records fill the first page and 3 more follow on the second.
    wallet().withdrawOrders = Array.from({ length: n === 20 ? 23 : n }, (_, i) => ({ id: 'w-' + i, amountBeans: 500, status: 'PENDING' }));
    const list = new PagedRecords(calls().withdraw, () => SEED.token);
    await list.load(true);
    expect([list.items.length, list.hasMore]).toEqual([n, more]);
    await list.load(false);
    expect(pagesAsked('/api/coin-withdraw/orders')).toEqual(asked);
    expect(server().requests.at(-1)!.query.get('pageSize')).toBe('20');
    // The second page brings 3 records, giving 23 in all, and 3 is below 20, so the list ends.
    if (more) expect([list.items.length, list.page, list.hasMore]).toEqual([23, 2, false]);
  });

  it('pages the interaction list by what the server sent before filtering', async () => {
    // Only the first five entries pass the interaction filter. Had the list counted its items
    // instead of the 20 entries sent, it would stop here and hide later matches.
    wallet().ledger = Array.from({ length: 20 }, (_, i) => ({ id: 'l-' + i, bizType: i < 5 ? 'TASK_CLAIM' : 'PATTERN_PURCHASE', amount: 1 }));
    server().route('GET', '/api/coin/ledger', (req) => server().withAccount(req, (acc) => ({ json: { code: 0, data: { records: acc.coinWallet!.ledger } } })));
    const list = new PagedRecords(calls().interaction, () => SEED.token);
    await list.load(true);
    expect([list.items.length, list.hasMore]).toEqual([5, true]);
  });

  it('signed out: "请先登录" and no request', async () => {
    const list = new PagedRecords(calls().spend, () => '');
    await list.load(true);
    expect([list.error, list.loading, list.items, server().requests.length]).toEqual(['请先登录', false, [], 0]);
  });

  it('a failed first page keeps its message; a failed further page is asked for again', async () => {
    let fail = true;
    let answer: RecordsPage<number> = { items: Array.from({ length: 20 }, (_, i) => i), count: 20 };
    const asked: number[] = [];
    const list = new PagedRecords<number>(
      async (_t, page) => {
        asked.push(page);
        // A failure on a further page carries an empty message, which makes the list fall back to
        // its own text 加载失败.
        return fail ? AuthApiResult.fail(page === 1 ? '获取消费记录失败' : '') : AuthApiResult.ok('', answer);
      },
      () => 'token',
    );
    await list.load(true);
    expect([list.error, list.items.length]).toEqual(['获取消费记录失败', 0]);
    fail = false;
    await list.load(true);
    fail = true;
    await list.load(false);
    // The page stays at 1 and the 20 items are kept, so the next further load asks for page 2 once
    // more.
    expect([list.error, list.items.length, list.page, list.loadingMore]).toEqual(['加载失败', 20, 1, false]);
    fail = false;
    answer = { items: [99], count: 1 };
    await list.load(false);
    expect([asked, list.items.length, list.hasMore]).toEqual([[1, 1, 2, 2], 21, false]);
  });

  it('drops a further page that answers after a refresh began', async () => {
    // The calls' resolvers are collected in the order of asking, so the test can answer them in
    // another order.
    const pending: Array<(r: AuthApiResult<RecordsPage<string>>) => void> = [];
    const list = new PagedRecords<string>(
      () =>
        new Promise((resolve) => {
          pending.push(resolve);
        }),
      () => 'token',
    );
    const first = list.load(true);
    // shift() removes the first resolver. Afterwards index 0 is the further page and index 1 the
    // refresh.
    pending.shift()!(AuthApiResult.ok('', { items: Array(20).fill('old'), count: 20 }));
    await first;
    const further = list.load(false);
    const refresh = list.load(true);
    pending[1](AuthApiResult.ok('', { items: ['new'], count: 1 }));
    await refresh;
    // The old page answers last. Were it accepted, its 20 items would be appended to the fresh
    // list and the page would move to 2.
    pending[0](AuthApiResult.ok('', { items: Array(20).fill('stale page 2'), count: 20 }));
    await further;
    // loadingMore must also be false, or later further loads would be refused.
    expect([list.items, list.page, list.hasMore, list.loadingMore]).toEqual([['new'], 1, false, false]);
  });
});
