/*
 * Pins down how `once` wraps a loader: concurrent callers share an attempt, a success is kept, and
 * a failure is dropped so that the next call tries again. Counting the loader's runs tells a
 * shared attempt from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from './once';

describe('once', () => {
  it('shares one attempt among callers and keeps its value for good', async () => {
    // Each run returns a new object, so the identity checks below would fail if a second load had
    // taken place.
    const load = vi.fn(async () => ({ n: 1 }));
    const get = once(load);
    expect(get.loaded).toBe(false);
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(get.value).toBe(a);
    expect(get.loaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed attempt: its callers see the failure, the next call loads again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue('code');
    const get = once(load);
    // Both callers join before the attempt fails, so both see its error, yet it counts as one
    // load.
    const waiting = [get(), get()];
    for (const w of waiting) await expect(w).rejects.toThrow('Failed to fetch');
    expect(get.loaded).toBe(false);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('turns a load that throws before giving a promise into a rejection that is forgotten too', async () => {
    let calls = 0;
    const get = once<number>(() => {
      // Thrown synchronously, with no promise to reject. If `once` let it escape, `get()` would
      // throw before `expect` received anything.
      if (++calls === 1) throw new Error('sync');
      return Promise.resolve(7);
    });
    await expect(get()).rejects.toThrow('sync');
    expect(await get()).toBe(7);
  });

  it('fresh: a caller that joined an attempt begun before it gets one more attempt; its own attempt is not repeated', async () => {
    let refuse = true;
    const load = vi.fn(async () => {
      if (refuse) throw new TypeError('Failed to fetch dynamically imported module');
      return 'code';
    });
    const get = once(load);
    // Its own attempt fails: no second one.
    await expect(get.fresh()).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    // Joins an attempt refused before the network came back: that one fails, a fresh one loads.
    const early = get();
    // The attempt behind `early` has already read `refuse` as true, so this change only helps a
    // later attempt.
    refuse = false;
    const late = get.fresh();
    await expect(early).rejects.toThrow('Failed to fetch');
    expect(await late).toBe('code');
    // One load for the first `fresh`, one for `early`, and one for the retry that `late` makes
    // after the joined attempt fails.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
