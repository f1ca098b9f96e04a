/*
 * Checks the paged list loader with scripted replies: page counting, dropped and failed loads,
 * refresh, and its behaviour as a store before and after disposal. loaderOver() hands out one
 * reply per request in order and records the query parameters and the failure reports. Where a
 * test must act while a request is still open, it holds the promise's resolver and answers by
 * hand. The scroll threshold, the card date and the stepped card outline are checked on their own
 * as plain functions.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { SourceBgClipper } from '../../community/source-bg-clipper';
import { nearScrollEnd, squareCardDate, SourceListLoader } from './source-list-loader';

const record = (id: number) => ({ id, name: `r${id}`, sourceId: id, width: 8, height: 8, createTimeStr: '10:20 01/05/2024' });
/**
 * One reply with consecutive ids: page(21, 20, 45) holds records 21 to 40 of a list said to have
 * 45.
 */
const page = (from: number, count: number, total: number) => ({ data: { records: Array.from({ length: count }, (_, i) => record(from + i)), total } });

/** A loader over replies given per call; records the queries and the failure toasts. */
function loaderOver(replies: (() => unknown)[]) {
  const queries: Record<string, unknown>[] = [];
  let toasts = 0;
  const loader = new SourceListLoader(
    async (_url, params) => {
      queries.push(params);
      // Replies are used up in call order. A request too many does not break the test by itself:
      // the loader catches the error, so it appears as a 'failed' outcome and a toast.
      const reply = replies.shift();
      if (!reply) throw new Error('no more replies');
      return reply();
    },
    () => toasts++,
  );
  return { loader, queries, toasts: () => toasts };
}

describe('resource list paging', () => {
  it('pages 20, 20 and 5 of 45: the page number counts on while more are left, then a scroll near the end asks nothing', async () => {
    const { loader, queries, toasts } = loaderOver([() => page(1, 20, 45), () => page(21, 20, 45), () => page(41, 5, 45)]);
    expect(await loader.getData()).toBe('loaded');
    // pageNo is already the next page to ask for: 45 records make Math.ceil(45 / 20) = 3 pages,
    // and 3 >= 2 leaves more to load. After the third page it is 4, and hasMore turns false.
    expect([loader.pageNo, loader.hasMore, loader.list.length]).toEqual([2, true, 20]);
    loader.loadMore();
    // loadMore() returns nothing to await, hence the polling. The loader appends the records and
    // clears busy without a pause between, so the getData() that follows is not dropped.
    await expect.poll(() => loader.list.length).toBe(40);
    expect(await loader.getData()).toBe('loaded');
    expect([loader.pageNo, loader.hasMore, loader.list.length]).toEqual([4, false, 45]);
    loader.loadMore();
    // getData() sets busy before its first await, so a false value right after loadMore() shows
    // that no request began.
    expect(loader.busy).toBe(false);
    expect(queries).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 20 })));
    expect(loader.list.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(toasts()).toBe(0);
  });

  it('sends the searched name; drops a load asked for while one is under way', async () => {
    let answer: (v: unknown) => void = () => {};
    const queries: Record<string, unknown>[] = [];
    const loader = new SourceListLoader(
      (_u, params) => {
        queries.push(params);
        return new Promise((r) => (answer = r));
      },
      () => {},
    );
    loader.name = 'cat';
    // The fetch is called before getData() first pauses, so answer already holds this request's
    // resolver when the second load is tried.
    const first = loader.getData();
    expect(await loader.getData()).toBe('busy');
    answer(page(1, 3, 3));
    expect(await first).toBe('loaded');
    expect(queries).toEqual([{ pageNo: 1, pageSize: 20, name: 'cat' }]);
  });

  // Each row gives the second reply, the expected outcome and the number of toasts. Missing or
  // null data ends quietly as 'no-data', while a wrong kind or a transport error is reported once.
  // In the text id row the valid record 30 is not kept either, since a page is read whole before
  // anything is appended.
  it.each([
    ['a reply without "data"', () => ({ success: true }), 'no-data', 0],
    ['"data" null', () => ({ data: null }), 'no-data', 0],
    ['a record with a text id', () => ({ data: { records: [record(30), { ...record(31), id: '31' }], total: 45 } }), 'failed', 1],
    ['a record whose width is a fraction', () => parse('{"data":{"records":[{"id":30,"width":52.0}],"total":45}}'), 'failed', 1],
    ['a text total', () => ({ data: { records: [record(30)], total: '45' } }), 'failed', 1],
    ['records that are no list', () => ({ data: { records: { id: 1 }, total: 1 } }), 'failed', 1],
    ['a transport error', () => Promise.reject(new Error('socket hang up')), 'failed', 1],
  ])('after a first page, %s keeps the records and the page number', async (_label, second, outcome, toasts) => {
    const run = loaderOver([() => page(1, 20, 45), second]);
    await run.loader.getData();
    expect(await run.loader.getData()).toBe(outcome);
    // The page number stays 2, so the next load asks for the same page again, and busy is cleared
    // so that it can start.
    expect([run.loader.pageNo, run.loader.list.length, run.loader.busy]).toEqual([2, 20, false]);
    expect(run.toasts()).toBe(toasts);
  });

  it('a refresh empties the list and starts again at page 1', async () => {
    const { loader, queries } = loaderOver([() => page(1, 20, 45), () => page(100, 2, 2)]);
    await loader.getData();
    await loader.refresh();
    expect(loader.list.map((r) => r.id)).toEqual([100, 101]);
    expect([loader.pageNo, loader.hasMore]).toEqual([2, false]);
    expect(queries.map((q) => q.pageNo)).toEqual([1, 1]);
  });

  it('asks for more 40 px before the end', () => {
    // The threshold is 1000 - 600 - 40 = 360 and the comparison is strict, so 360 itself does not
    // load yet; 400 is the very end of the scroll.
    const at = (scrollTop: number) => nearScrollEnd({ scrollTop, scrollHeight: 1000, clientHeight: 600 });
    expect([at(360), at(361), at(400)]).toEqual([false, true, true]);
  });
});

describe('square card texts and outline', () => {
  // Day and month change places and the time is dropped. 31 February is no real date, so that text
  // comes back unchanged, as does one already in another form.
  it.each([
    ['10:20 01/05/2024', ' 2024/05/01'],
    ['7:05 9/12/2023', ' 2023/12/09'],
    [' 23:59 31/12/2025 ', ' 2025/12/31'],
    ['10:20 31/02/2024', '10:20 31/02/2024'],
    ['2024-05-01 10:20', '2024-05-01 10:20'],
    ['', ''],
  ])('"%s" shows as "%s"', (text, shown) => {
    expect(squareCardDate(text)).toBe(shown);
  });

  it('clips a 100 × 80 card to the stepped outline, 28 points in order', () => {
    // Each corner takes 24 px in three steps of 8, giving 7 points and 28 in all. The far corners
    // start at 100 - 24 = 76 across and 80 - 24 = 56 down.
    expect(SourceBgClipper.getClip({ width: 100, height: 80 })).toEqual([
      [0, 24],
      [8, 24],
      [8, 16],
      [16, 16],
      [16, 8],
      [24, 8],
      [24, 0],
      [76, 0],
      [76, 8],
      [84, 8],
      [84, 16],
      [92, 16],
      [92, 24],
      [100, 24],
      [100, 56],
      [92, 56],
      [92, 64],
      [84, 64],
      [84, 72],
      [76, 72],
      [76, 80],
      [24, 80],
      [24, 72],
      [16, 72],
      [16, 64],
      [8, 64],
      [8, 56],
      [0, 56],
    ]);
    expect(SourceBgClipper.clipPath({ width: 100, height: 80 })).toMatch(/^path\('M0 24L8 24.*L0 56Z'\)$/);
  });
});

describe('resource list as a store', () => {
  it('hands out stable subscribe and getSnapshot, a new snapshot per change and the same one between', async () => {
    const { loader } = loaderOver([() => page(1, 20, 45)]);
    const { subscribe, getSnapshot } = loader;
    const before = getSnapshot();
    // useSyncExternalStore compares snapshots by identity, so a new object on each call would make
    // React render without end.
    expect(getSnapshot()).toBe(before);
    let told = 0;
    const off = subscribe(() => told++);
    await loader.getData();
    expect([loader.subscribe, loader.getSnapshot]).toEqual([subscribe, getSnapshot]);
    const after = getSnapshot();
    expect(after).not.toBe(before);
    expect([after.pageNo, after.busy, after.hasMore, after.list.length]).toEqual([2, false, true, 20]);
    expect(before.list).toEqual([]);
    // Turning busy on and appending the records are both quiet; the single call comes once the
    // load has settled.
    expect(told).toBe(1);
    off();
  });

  it('keeps a reply that came after the page went, quietly, and goes on from it once the page is shown again', async () => {
    let answer: (v: unknown) => void = () => {};
    const loader = new SourceListLoader(
      () => new Promise((r) => (answer = r)),
      () => {},
    );
    let told = 0;
    loader.subscribe(() => told++);
    const load = loader.getData();
    loader.dispose();
    answer(page(1, 20, 45));
    expect(await load).toBe('loaded');
    expect(told).toBe(0);
    // The reply is stored although the loader was disposed, so the reopened page asks for page 2
    // rather than repeating the first.
    expect([loader.busy, loader.pageNo, loader.list.length]).toEqual([false, 2, 20]);
    loader.reopen();
    const next = loader.getData();
    answer(page(21, 20, 45));
    expect(await next).toBe('loaded');
    // The listener added before disposal is still subscribed after reopen() and hears only the
    // second load.
    expect([told, loader.getSnapshot().list.length]).toEqual([1, 40]);
  });
});
