/*
 * Drives the search page model over an in-memory list and checks which body shows, what is stored
 * and what is queried. open() readies the preferences, seeds a history if one is given, and only
 * then imports the model and loads that history. Searches go through the real list loader, so its
 * paging and failure rules shape the outcomes too. A last test uses the model as a store,
 * following its snapshots as a subscribed page would.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

const record = (id: number, name: string) => ({ id, name, sourceId: id, width: 8, height: 8, createTimeStr: '10:20 01/05/2024' });
/**
 * 'cat' finds two names, 'dog' one and 'bird' none, which covers both a filled and an empty
 * result.
 */
const NAMES = ['cat', 'big cat', 'dog'];

/** A search page over a stand-in list that finds names containing the query. */
async function open(stored?: string) {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  if (stored !== undefined) SPUtils.setAsString('search_history_v1', stored);
  const { SearchPageModel } = await import('./search-page-model');
  const queries: Record<string, unknown>[] = [];
  let fail = false;
  let toasts = 0;
  const model = new SearchPageModel(
    async (_u, params) => {
      queries.push(params);
      if (fail) throw new Error('offline');
      const hits = NAMES.map((n, i) => record(i + 1, n)).filter((r) => r.name.includes(String(params.name)));
      // With a total of 2, Math.ceil(2 / 20) = 1 is below the next page number 2, so a successful
      // search here leaves hasMore false.
      return { data: { records: hits, total: hits.length } };
    },
    () => toasts++,
  );
  model.loadHistory();
  // stored and toasts are functions because their values change after open() returns; failNext
  // makes every later request of this model fail.
  return { model, queries, stored: () => SPUtils.getAsString('search_history_v1'), failNext: () => (fail = true), toasts: () => toasts };
}

describe('search page', () => {
  it('stores the trimmed search at the front, moves a repeated one forward without a duplicate, and shows its hits', async () => {
    const { model, queries, stored } = await open();
    expect(model.body).toBe('prompt');
    await model.startSearch('  ');
    expect(queries).toEqual([]);
    await model.startSearch(' cat ');
    expect(model.history).toEqual(['cat']);
    expect(queries).toEqual([{ pageNo: 1, pageSize: 20, name: 'cat' }]);
    expect(model.body).toBe('results');
    expect(model.results.list.map((r) => r.name)).toEqual(['cat', 'big cat']);
    await model.startSearch('dog');
    await model.startSearch('cat');
    expect(model.history).toEqual(['cat', 'dog']);
    expect(JSON.parse(stored())).toEqual(['cat', 'dog']);
    expect(model.results.list.map((r) => r.name)).toEqual(['cat', 'big cat']);
  });

  it('shows the history when the field empties; a search without hits says so', async () => {
    const { model } = await open(JSON.stringify(['dog', 7]));
    expect(model.history).toEqual(['dog', '7']);
    expect(model.body).toBe('history');
    await model.startSearch('bird');
    expect(model.body).toBe('no-results');
    model.fieldEmptied();
    expect(model.body).toBe('history');
  });

  it('removes one chip and clears all, stored each time; an unreadable stored history counts as none', async () => {
    const { model, stored } = await open(JSON.stringify(['a', 'b', 'c']));
    model.removeHistory('b');
    expect(JSON.parse(stored())).toEqual(['a', 'c']);
    model.clearHistory();
    expect(model.body).toBe('prompt');
    expect(stored()).toBe('[]');
    expect((await open('not json')).model.history).toEqual([]);
  });

  it('a failed further page keeps the results shown; a failed first search leaves the history', async () => {
    const shown = await open();
    await shown.model.startSearch('cat');
    // Forced on, because two hits fit on one page and loadMore() would otherwise return without a
    // request, leaving the failure untested.
    shown.model.results.hasMore = true;
    shown.failNext();
    await shown.model.loadMore();
    expect([shown.model.body, shown.model.results.list.length, shown.toasts()]).toEqual(['results', 2, 1]);

    const first = await open(JSON.stringify(['dog']));
    first.failNext();
    await first.model.startSearch('cat');
    expect([first.model.body, first.toasts()]).toEqual(['history', 1]);
    // The search is stored before its request starts, so a failed one still leads the history.
    expect(first.model.history).toEqual(['cat', 'dog']);
  });
});

describe('search page as a store', () => {
  it('gives a new snapshot for a search, its results and a history change, holding the results shown', async () => {
    const { model } = await open();
    const { subscribe, getSnapshot } = model;
    const snapshots = [getSnapshot()];
    const off = subscribe(() => snapshots.push(getSnapshot()));
    await model.startSearch('cat');
    const found = getSnapshot();
    expect([found.history, found.historyShown, found.noResults]).toEqual([['cat'], false, false]);
    expect(found.results.list.map((r) => r.name)).toEqual(['cat', 'big cat']);
    model.removeHistory('cat');
    expect(getSnapshot().history).toEqual([]);
    expect(found.history).toEqual(['cat']);
    // As many distinct snapshots as entries: no listener call came without a new state object,
    // which React needs to notice a change.
    expect(new Set(snapshots).size).toBe(snapshots.length);
    expect([model.subscribe, model.getSnapshot]).toEqual([subscribe, getSnapshot]);
    off();
  });
});
