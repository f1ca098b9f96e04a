/*
 * Checks that listeners of the count hear changed values only, while the refresh signal reaches a
 * listener at each call until it is removed.
 */
import { describe, expect, it } from 'vitest';
import { NotificationBadgeStore, ProfileStatsRefresh } from './notification-badge-store';

describe('notification badge', () => {
  it('notifies on real changes only', () => {
    const store = NotificationBadgeStore.instance;
    // The instance is shared, so it is set to 0 before listening begins.
    store.clear();
    const seen: number[] = [];
    const off = store.addListener(() => seen.push(store.count));
    // -3 becomes 0 and the second 4 changes nothing, so both stay silent; 2.7 is cut to 2.
    store.setCount(-3);
    store.setCount(4);
    store.setCount(4);
    store.setCount(2.7);
    store.clear();
    store.clear();
    off();
    expect(seen).toEqual([4, 2, 0]);
  });

  it('the refresh signal tells every listener', () => {
    let heard = 0;
    const off = ProfileStatsRefresh.instance.addListener(() => heard++);
    ProfileStatsRefresh.instance.notify();
    off();
    ProfileStatsRefresh.instance.notify();
    expect(heard).toBe(1);
  });
});
