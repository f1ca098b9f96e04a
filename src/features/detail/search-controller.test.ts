/*
 * Drives SearchController with a fake search function and checks its state and the calls it makes
 * to its dependencies. Each test builds its own controller, submits a keyword and then scrolls,
 * loads more, refreshes or submits again. The replies are numbers instead of real results, which
 * makes page contents easy to tell apart. Awaiting a call means its reply has been applied before
 * the state is read.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/s';
import type { PageReply } from '../../kit/paged-list';
import { SearchController } from './search-controller';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const ok = <T>(items: T[], total: number): PageReply<T> => ({ success: true, message: '', data: { items, total } });
const fail = (message = ''): PageReply<never> => ({ success: false, message, data: null });
/**
 * Consecutive numbers starting at `from`: range(20, 10) gives 20 to 29, which continues the page
 * made by range(0, 20).
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * `resolve` is set before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Passing null as the token plays a signed-out user.
 */
function search(searchFn: (token: string, word: string, page: number) => Promise<PageReply<number>>, token: string | null = 't') {
  const deps = {
    requireToken: vi.fn(() => token),
    search: vi.fn(searchFn),
    isLoginRequired: (m: string) => m === '请先登录',
    openLogin: vi.fn(),
    toast: vi.fn(),
  };
  const c = new SearchController(deps, { emptyKeyword: '请输入搜索关键词', noResults: '没有找到相关图纸', failed: '搜索失败' });
  return { c, deps };
}

describe('SearchController', () => {
  it('a keyword of spaces toasts and keeps the results', async () => {
    const { c, deps } = search(async () => ok([1, 2], 2));
    await c.submit('猫');
    await c.submit('   ');
    expect(deps.toast).toHaveBeenCalledWith('请输入搜索关键词');
    expect(c.state).toMatchObject({ items: [1, 2], query: '猫' });
  });

  // With 20 items of a total of 20, even a scroll to the very end sends no second request. In the
  // second half the total of 90 promises more, yet the empty page 2 ends the paging.
  it('a total equal to page 1 asks no page 2; an empty page stops paging', async () => {
    const { c, deps } = search(async (_t, _w, page) => (page === 1 ? ok(range(0, 20), 20) : ok([], 0)));
    await c.submit('a');
    c.onScroll(1000, 1000);
    expect(deps.search).toHaveBeenCalledTimes(1);
    const s2 = search(async (_t, _w, page) => (page === 1 ? ok(range(0, 20), 90) : ok([], 90)));
    await s2.c.submit('a');
    await s2.c.loadMore();
    expect(s2.c.state.hasMore).toBe(false);
  });

  // The fake clears its flag and then fails, so only the first request for page 2 goes wrong. The
  // three calls are page 1, the failed page 2 and page 2 again, leaving 20 + 10 = 30 items.
  it('a failed next page shows nothing and lets scrolling ask again', async () => {
    let failNext = true;
    const { c, deps } = search(async (_t, _w, page) =>
      page === 1 ? ok(range(0, 20), 30) : failNext ? ((failNext = false), fail('网络错误')) : ok(range(20, 10), 30),
    );
    await c.submit('a');
    await c.loadMore();
    expect(c.state).toMatchObject({ hasMore: true, message: null });
    await c.loadMore();
    expect(c.state.items).toHaveLength(30);
    expect(deps.search).toHaveBeenCalledTimes(3);
  });

  // The query is stored trimmed, so the refresh asks for '猫' without blanks, again from page 1.
  it('a pull searches the last submitted keyword', async () => {
    const { c, deps } = search(async () => ok([1], 1));
    await c.submit(' 猫 ');
    await c.refresh();
    expect(deps.search).toHaveBeenLastCalledWith('t', '猫', 1);
  });

  // The login row expects both effects: the reply's message is shown in the results and the login
  // page is opened once.
  it.each([
    ['no results', ok([], 0), '没有找到相关图纸', false],
    ['a failure with text', fail('网络错误'), '网络错误', false],
    ['a failure without text', fail(''), '搜索失败', false],
    ['login required', fail('请先登录'), '请先登录', true],
  ])('%s', async (_n, reply, message, login) => {
    const { c, deps } = search(async () => reply);
    await c.submit('a');
    expect(c.state).toMatchObject({ message, loading: false, searched: true });
    expect(deps.openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
  });

  // The old search is still waiting when the new one finishes, and only then gets its answer.
  // Awaiting `a` before the check matters: without it the state could be read before the late
  // reply had a chance to overwrite it.
  it('drops the answer of a superseded search', async () => {
    const first = deferred<PageReply<number>>();
    const { c } = search(async (_t, word) => (word === 'old' ? first.promise : ok([2], 1)));
    const a = c.submit('old');
    await c.submit('new');
    first.resolve(ok([1], 1));
    await a;
    expect(c.state).toMatchObject({ items: [2], query: 'new' });
  });

  // The submit returns on the null token before it marks anything as searched, so the page keeps
  // its initial look.
  it('signed out, a submit searches nothing', async () => {
    const { c, deps } = search(async () => ok([1], 1), null);
    await c.submit('a');
    expect(deps.search).not.toHaveBeenCalled();
    expect(c.state.searched).toBe(false);
  });
});
