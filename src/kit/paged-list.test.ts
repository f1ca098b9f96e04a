/*
 * Drives `PagedList` with fake fetch functions and compares its state, the value each load
 * resolves to and the number of requests made. Simple cases answer at once; the ordering cases
 * hold a reply back, change the list with a refresh, `stop` or `dispose`, and only then release
 * it. A load that was overtaken must resolve to null and leave the state alone. The last group
 * also records which pages are asked twice at once, which must stay none.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, type PageReply } from './paged-list';

const ok = <T>(items: T[], total: number): PageReply<T> => ({ success: true, message: '', data: { items, total } });
const fail = (message = ''): PageReply<never> => ({ success: false, message, data: null });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A server of `total` numbered items, 20 to a page. */
function server(total: number) {
  // Page 3 of 45 starts at 40 and holds min(20, 5) = 5 items. A page past the end holds none,
  // since the outer `Math.max` turns the negative rest into 0, while `total` is still reported.
  return vi.fn(async (page: number) => ok(range((page - 1) * 20, Math.max(0, Math.min(20, total - (page - 1) * 20))), total));
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before `deferred` returns; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PagedList', () => {
  it('loads 45 items in pages of 20, 20 and 5 and asks no fourth', async () => {
    const fetch = server(45);
    const list = new PagedList(fetch, { moreFailure: 'stop' });
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    // Asks nothing: the third page made 45 items of 45, so `hasMore` is false and `loadMore`
    // returns before fetching.
    await list.loadMore();
    expect(list.state.items).toEqual(range(0, 45));
    expect(list.state.hasMore).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Two different paths end the paging: the empty page does so because it brought no items,
  // although 20 is below the total of 99, and the failed one because `moreFailure` is 'stop'.
  it.each([
    ['an empty next page', ok([], 99)],
    ['a failed next page', fail()],
  ])('%s ends paging and keeps the items', async (_n, reply) => {
    const fetch = vi.fn(async (page: number) => (page === 1 ? ok(range(0, 20), 99) : reply));
    const list = new PagedList<number>(fetch, { moreFailure: 'stop' });
    await list.refresh();
    await list.loadMore();
    expect(list.state).toMatchObject({ hasMore: false, loadingMore: false });
    expect(list.state.items).toHaveLength(20);
  });

  // `hasMore` needs fewer items than the total, and 2 < 0 is false.
  it('a total of 0 with items shows them and asks no more', async () => {
    const list = new PagedList(
      vi.fn(async () => ok([1, 2], 0)),
      { moreFailure: 'stop' },
    );
    await list.refresh();
    expect(list.state).toMatchObject({ items: [1, 2], hasMore: false });
  });

  it('drops a next page that a refresh superseded, so no item shows twice', async () => {
    const late = deferred<PageReply<number>>();
    let calls = 0;
    // Call 2 is the next page and is held; calls 1 and 3 are page 1 and answer at once. Pages 1
    // and 2 have different request keys, so the second refresh doesn't wait for the held one.
    const list = new PagedList<number>(async (page) => (++calls === 2 ? late.promise : ok(range((page - 1) * 20, 20), 60)), { moreFailure: 'stop' });
    await list.refresh();
    const more = list.loadMore();
    await list.refresh();
    // This reply belongs to the first generation while the list is in its second. Were it
    // appended, the list would hold 40 items and stand at page 2.
    late.resolve(ok(range(20, 20), 60));
    await more;
    expect(list.state.items).toEqual(range(0, 20));
    expect(list.state.page).toBe(1);
  });

  it('drops replies after dispose', async () => {
    const late = deferred<PageReply<number>>();
    const list = new PagedList<number>(() => late.promise, { moreFailure: 'stop' });
    const r = list.refresh();
    list.dispose();
    late.resolve(ok([1], 1));
    expect(await r).toBeNull();
    // Still true because nothing is written after `dispose`, not even the end of the load.
    expect(list.state.loading).toBe(true);
  });
});

describe('PagedList options', () => {
  it('keeping the items while refreshing shows them until page 1 answers, and a failed page 1 leaves them', async () => {
    const late = deferred<PageReply<number>>();
    let calls = 0;
    const list = new PagedList<number>(async () => (++calls === 1 ? ok([1, 2], 2) : late.promise), { moreFailure: 'keep', keepItemsWhileRefreshing: true });
    await list.refresh();
    const again = list.refresh();
    // Checked before page 1 answers: `refresh` sets its state synchronously, ahead of its first
    // wait.
    expect(list.state).toMatchObject({ items: [1, 2], loading: true });
    late.resolve(fail('网络错误'));
    // A failed first page still counts as an outcome, not as a dropped load: it gives the failure
    // together with the items kept.
    expect(await again).toEqual({ reply: fail('网络错误'), items: [1, 2] });
    expect(list.state).toMatchObject({ items: [1, 2], loading: false });
  });

  it('without it a refresh empties the list at once and a failed page 1 shows none', async () => {
    const late = deferred<PageReply<number>>();
    let calls = 0;
    const list = new PagedList<number>(async () => (++calls === 1 ? ok([1, 2], 2) : late.promise), { moreFailure: 'stop' });
    await list.refresh();
    const again = list.refresh();
    // The list is emptied by the call itself, while the reply is still held.
    expect(list.state.items).toEqual([]);
    late.resolve(fail());
    await again;
    expect(list.state).toMatchObject({ items: [], hasMore: false, loading: false });
  });

  // The last column counts requests: page 1, the failed page 2 and, with 'keep' only, page 2 once
  // more. The failure leaves `page` at 1, so the retry asks for the same page.
  it.each([
    ['keep', true, 3],
    ['stop', false, 2],
  ] as const)('after a failed next page, %s paging leaves hasMore %s', async (moreFailure, hasMore, asked) => {
    let failNext = true;
    // `failNext` is cleared as it is used, so only the first request for page 2 fails.
    const fetch = vi.fn(async (page: number) => (page === 1 ? ok(range(0, 20), 30) : failNext ? ((failNext = false), fail()) : ok(range(20, 10), 30)));
    const list = new PagedList<number>(fetch, { moreFailure });
    await list.refresh();
    await list.loadMore();
    expect(list.state.hasMore).toBe(hasMore);
    await list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(asked);
  });

  it('stop drops a page under way; a list shown again after dispose loads afresh', async () => {
    const late = deferred<PageReply<number>>();
    const list = new PagedList<number>(() => late.promise, { moreFailure: 'stop' });
    const first = list.refresh();
    // `stop` itself ends `loading` and starts a new generation, so the late reply has nothing left
    // to update.
    list.stop(true);
    late.resolve(ok([1], 1));
    expect(await first).toBeNull();
    expect(list.state).toMatchObject({ items: [], loading: false });

    const closed = new PagedList<number>(async () => ok([7], 1), { moreFailure: 'stop' });
    closed.dispose();
    // A disposed list returns null before it fetches; after `reopen` the same object loads
    // normally.
    expect(await closed.refresh()).toBeNull();
    closed.reopen();
    await closed.refresh();
    expect(closed.state.items).toEqual([7]);
  });
});

describe('PagedList requests under way', () => {
  /** A server whose replies wait until released, recording which pages are asked at once. */
  function heldServer(total: number) {
    // `held` keeps requests in the order asked. `running` counts the unanswered ones for each
    // page, and a count above 1 puts the page in `twiceAtOnce`.
    const held: { page: number; release: () => void }[] = [];
    let running = new Map<number, number>();
    const twiceAtOnce: number[] = [];
    const fetch = vi.fn((page: number) => {
      const n = (running.get(page) ?? 0) + 1;
      running.set(page, n);
      if (n > 1) twiceAtOnce.push(page);
      return new Promise<PageReply<number>>((resolve) => {
        held.push({
          page,
          release: () => {
            // The count drops before the promise resolves, so a request made in answer to this
            // reply isn't taken for an overlap.
            running = new Map(running).set(page, running.get(page)! - 1);
            resolve(ok(range((page - 1) * 20, Math.max(0, Math.min(20, total - (page - 1) * 20))), total));
          },
        });
      });
    });
    /** Answers the oldest request held, or the oldest for `page`. */
    const releaseNext = async (page?: number) => {
      const at = page === undefined ? 0 : held.findIndex((h) => h.page === page);
      held.splice(at, 1)[0]!.release();
      // Yields so that the list can start acting on the reply. Tests that depend on a follow-up
      // request wait for that request themselves.
      await vi.waitFor(() => undefined);
    };
    return { fetch, held, twiceAtOnce, releaseNext };
  }

  it('a refresh while page 1 is under way asks again only once it has ended, and only its own reply counts', async () => {
    const srv = heldServer(45);
    const list = new PagedList(srv.fetch, { moreFailure: 'stop' });
    const first = list.refresh();
    const second = list.refresh();
    // The second refresh is already waiting inside the list, as a request with the same key is
    // under way.
    expect(srv.fetch).toHaveBeenCalledTimes(1);
    await srv.releaseNext();
    // The second refresh raised the generation, so the first gets null even though its request
    // succeeded.
    expect(await first).toBeNull();
    await vi.waitFor(() => expect(srv.fetch).toHaveBeenCalledTimes(2));
    await srv.releaseNext();
    expect((await second)?.items).toEqual(range(0, 20));
    expect(srv.twiceAtOnce).toEqual([]);
    expect(list.state).toMatchObject({ loading: false, page: 1, hasMore: true });
  });

  it('after a refresh, a next page still asked by the list before it is waited out, and the old reply dropped', async () => {
    const srv = heldServer(60);
    const list = new PagedList(srv.fetch, { moreFailure: 'stop' });
    const opened = list.refresh();
    await srv.releaseNext();
    await opened;
    void list.loadMore(); // page 2 of the old list, still under way
    const again = list.refresh();
    // Page 1 is named because the oldest request held is the old page 2.
    await srv.releaseNext(1);
    await again;
    const more = list.loadMore();
    // No second request for page 2 yet: the new `loadMore` waits until the old one has ended.
    expect(srv.fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 1]);
    await srv.releaseNext(2); // the old page 2: dropped
    await vi.waitFor(() => expect(srv.fetch).toHaveBeenCalledTimes(4));
    await srv.releaseNext();
    await more;
    expect(srv.twiceAtOnce).toEqual([]);
    // Items 20 to 39 appear once, from the new request alone.
    expect(list.state.items).toEqual(range(0, 40));
  });

  it('drops a page that arrives for a list disposed and shown again, which loads afresh', async () => {
    const srv = heldServer(20);
    const list = new PagedList(srv.fetch, { moreFailure: 'stop' });
    const trial = list.refresh();
    list.dispose();
    list.reopen();
    // `reopen` ends the loading state left by the dropped load, as its request is still under way
    // and its reply will not do so.
    expect(list.state.loading).toBe(false);
    await srv.releaseNext();
    expect(await trial).toBeNull();
    expect(list.state.items).toEqual([]);
    const shown = list.refresh();
    // The new request may have to wait for the old one to be cleared away, so it isn't expected to
    // be held at once.
    await vi.waitFor(() => expect(srv.held).toHaveLength(1));
    await srv.releaseNext();
    expect((await shown)?.items).toEqual(range(0, 20));
  });
});
