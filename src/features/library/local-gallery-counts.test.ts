/*
 * Tests the header's number formatting, the refresh of its counts and the search delay without any
 * real store. Refreshes run against a stub whose answers the tests can hold back, reorder or fail.
 * The debounce runs on fake timers, so its limit is checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudCountLabel, formatCount, GalleryCounts, SearchDebounce, type GalleryCountSources } from './local-gallery-counts';

describe('header counts', () => {
  // Below 100000 the value is rounded to one decimal: 19999 gives "2.0", which is shortened to 2.
  // From 100000 on it is cut, so 129999 reads 12 and not 13.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [19999, '2万'],
    [20000, '2万'],
    [99999, '10万'],
    [100000, '10万'],
    [129999, '12万'],
  ])('%i reads %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  it('the cloud button counts out of 30 and turns red from 30 on', () => {
    expect(cloudCountLabel(29)).toEqual({ text: '29/30', full: false });
    expect(cloudCountLabel(30)).toEqual({ text: '30/30', full: true });
  });

  function sources(over: Partial<GalleryCountSources> = {}): GalleryCountSources {
    return { startup: async () => undefined, folderCount: () => 3, storedWorkCount: async () => 7, cachedWorkCount: () => 2, ...over };
  }

  it('writes only the newest refresh, and fills only absent counts from the caches on failure', async () => {
    const answers: ((n: number) => void)[] = [];
    const counts = new GalleryCounts(sources({ storedWorkCount: () => new Promise<number>((r) => answers.push(r)) }), () => undefined);
    const older = counts.refresh();
    // refresh awaits startup before it asks for the stored count, so the resolver appears only
    // some microtasks later.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const newer = counts.refresh();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](5);
    await newer;
    // The older refresh is answered last; its number no longer matches the counter, so 99 is
    // dropped and 5 stays.
    answers[0](99);
    await older;
    expect([counts.works, counts.folders]).toEqual([5, 3]);

    const failing = new GalleryCounts(sources({ storedWorkCount: async () => Promise.reject(new Error('busy')) }), () => undefined);
    await failing.refresh();
    expect([failing.works, failing.folders]).toEqual([2, 3]);
    // A failed refresh fills with ??=, so the known 40 is kept although the cache would say 2.
    failing.works = 40;
    await failing.refresh();
    expect(failing.works).toBe(40);
  });

  it('leaves the counts absent while the upgrade gate shows its panel', async () => {
    const counts = new GalleryCounts(sources(), () => undefined);
    counts.setMigrationPending(true);
    await counts.refresh();
    expect([counts.works, counts.folders]).toEqual([null, null]);
  });
});

describe('search debounce', () => {
  afterEach(() => vi.useRealTimers());

  it('applies a, ab, abc once, 250 ms after the last key; blanks apply the empty text at once', () => {
    vi.useFakeTimers();
    const applied: string[] = [];
    const d = new SearchDebounce((t) => applied.push(t));
    for (const t of ['a', 'ab', 'abc']) {
      d.onChanged(t);
      // Each pause is 200 ms, shorter than the 250 ms delay, so every further key cancels the
      // timer before it fires. After "abc" 200 ms have passed; 49 more make 249, and the last one
      // fires it.
      vi.advanceTimersByTime(200);
    }
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(['abc']);
    d.onChanged('x');
    // Blanks cancel the timer waiting for "x" and apply the empty text without a timer, so "x"
    // never arrives.
    d.onChanged('   ');
    vi.advanceTimersByTime(1000);
    expect(applied).toEqual(['abc', '']);
  });
});
