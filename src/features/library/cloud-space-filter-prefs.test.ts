/*
 * Tests the cloud space list's stored choices, time reading, filtering, sorting and summary texts.
 * Before each test a fresh process is set up and the preference store initialised, so values
 * written by one test do not reach the next. The module under test is imported only after that and
 * reached through `mod`. The list tests pass plain items and preferences straight to the
 * functions, without storing anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { PatternCloudItem } from '../../api/pattern-summary';

/**
 * Only the type is named here; the module itself is loaded in the hook below.
 */
let mod: typeof import('./cloud-space-filter-prefs');
let SPUtils: Awaited<ReturnType<typeof freshProcess>>['SPUtils'];

beforeEach(async () => {
  // The order matters: SPUtils has to come from the new process and finish its init before the
  // module that reads it is imported.
  ({ SPUtils } = await freshProcess());
  await SPUtils.init();
  mod = await import('./cloud-space-filter-prefs');
});

/**
 * Defaults to a 52x52 item with no marks and both times empty, which sorts as time 0. The
 * constructor takes createdAt before updatedAt.
 */
const item = (id: string, o: Partial<{ w: number; h: number; assembled: boolean; published: boolean; updatedAt: string; createdAt: string }> = {}) =>
  new PatternCloudItem(id, 't' + id, 'u', o.w ?? 52, o.h ?? 52, 0, o.assembled ?? false, o.published ?? false, o.createdAt ?? '', o.updatedAt ?? '');

describe('stored cloud filter choices', () => {
  it('clamp stored positions: 7 for size reads oversized, -3 for sort timeDesc, and only "完成" stores', () => {
    // Positions are stored as plain integers: 7 lies past the last size and -3 before the first
    // sort, so each moves to the nearest end, while 2 is a valid outbound position. Layout and
    // publish are never written and give their defaults.
    SPUtils.setAsInt('cloud_space_filter_size_v1', 7);
    SPUtils.setAsInt('cloud_space_filter_sort_v1', -3);
    SPUtils.setAsInt('cloud_space_filter_outbound_v1', 2);
    const p = mod.CloudSpaceFilterPrefs.load();
    expect([p.layout, p.sort, p.size, p.outbound, p.publish]).toEqual(['single', 'timeDesc', 'oversized', 'notOutbound', 'all']);

    // Editing and resetting the copy must touch neither the loaded object nor the store, where the
    // raw 7 stays until a save.
    const draft = p.copy();
    draft.layout = 'dual';
    draft.reset();
    expect(p.size).toBe('oversized');
    expect(SPUtils.getAsInt('cloud_space_filter_size_v1', { defaultValue: 0 })).toBe(7);
    // After the reset, saving writes the default size and outbound too, so the earlier 7 and 2 are
    // gone on the next load.
    draft.sort = 'sizeAsc';
    draft.save();
    const back = mod.CloudSpaceFilterPrefs.load();
    expect([back.sort, back.size, back.outbound]).toEqual(['sizeAsc', 'all', 'all']);
  });

  // The last two columns are the results of isDefault(false) and isDefault(true); only the publish
  // row differs between them.
  it.each([
    ['the defaults', {}, true, true],
    ['the two-column layout alone', { layout: 'dual' }, false, false],
    ['a publish choice, counted only when asked', { publish: 'published' }, true, false],
    ['a size filter', { size: 's52' }, false, false],
  ] as const)('isDefault with %s', (_name, change, without, withPublish) => {
    const p = Object.assign(new mod.CloudSpaceFilterPrefs(), change);
    expect([p.isDefault(false), p.isDefault(true)]).toEqual([without, withPublish]);
  });
});

describe('server times', () => {
  it('read seconds and milliseconds of one instant alike, and refuse zero, empty and garbage', () => {
    // Months count from 0, so 2 is March. The instant falls on a whole second, so dividing by 1000
    // leaves an integer text.
    const ms = Date.UTC(2026, 2, 7, 8, 5);
    expect(mod.readServerTimeMs(String(ms / 1000))).toBe(ms);
    expect(mod.readServerTimeMs(` ${ms} `)).toBe(ms);
    expect(mod.formatApiTime(String(ms / 1000))).toBe(mod.formatApiTime(String(ms)));
    expect(mod.readServerTimeMs('2026-03-07T08:05:00Z')).toBe(ms);
    // The boundary: ten digits are still seconds and get multiplied by 1000, while the next
    // integer, with eleven digits, is taken as milliseconds unchanged.
    expect(mod.readServerTimeMs('9999999999')).toBe(9_999_999_999_000);
    expect(mod.readServerTimeMs('10000000000')).toBe(10_000_000_000);
    // "0" and "-5" look like integers but are below 1. "March 7, 2026" is refused by the pattern
    // check before Date.parse could accept it. The second argument names the failing text.
    for (const bad of ['0', '', '  ', 'yesterday', '-5', '12abc', 'March 7, 2026']) expect(mod.formatApiTime(bad), bad).toBe('—');
  });

  it('show a UTC date-time in local time as MM-dd HH:mm', () => {
    // The expected text is built from local getters, so the test holds in whatever time zone it
    // runs.
    const d = new Date(Date.UTC(2026, 0, 2, 3, 4));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(mod.formatApiTime('2026-01-02T03:04:00Z')).toBe(`${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
  });
});

describe('the visible cloud list', () => {
  const prefs = (o: Partial<InstanceType<typeof mod.CloudSpaceFilterPrefs>>) => Object.assign(new mod.CloudSpaceFilterPrefs(), o);
  const ids = (list: PatternCloudItem[]) => list.map((i) => i.id);

  it('filters by size: oversized takes 104x105 but not 104x104, and a 52x78 item only shows under all', () => {
    // One side over 104 is enough for oversized, while the named sizes need both sides to match
    // exactly. 52x78 meets neither rule.
    const list = [item('a', { w: 104, h: 105 }), item('b', { w: 104, h: 104 }), item('c', { w: 52, h: 78 }), item('d', { w: 52, h: 52 })];
    const shown = (size: (typeof mod.CloudSpaceSizeFilter)[number]) => ids(mod.visibleCloudDrafts(list, prefs({ size }), false));
    expect(shown('oversized')).toEqual(['a']);
    expect(shown('s104')).toEqual(['b']);
    expect(shown('s52')).toEqual(['d']);
    expect(shown('all')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('filters outbound always and publish only for users who may publish', () => {
    const list = [item('a', { assembled: true, published: true }), item('b')];
    expect(ids(mod.visibleCloudDrafts(list, prefs({ outbound: 'notOutbound' }), false))).toEqual(['b']);
    // With canPublish false the publish choice is ignored, so the unpublished item stays.
    expect(ids(mod.visibleCloudDrafts(list, prefs({ publish: 'published' }), false))).toEqual(['a', 'b']);
    expect(ids(mod.visibleCloudDrafts(list, prefs({ publish: 'published' }), true))).toEqual(['a']);
    expect(ids(mod.visibleCloudDrafts(list, prefs({ publish: 'unpublished' }), true))).toEqual(['b']);
  });

  it('sorts by time (seconds and ms mixed, unreadable last) and by size with the newest first among equal areas', () => {
    const list = [
      item('old', { updatedAt: '1700000000' }),
      item('bad', { updatedAt: 'garbage' }),
      item('new', { updatedAt: '1800000000000' }),
      item('created', { createdAt: '1750000000' }),
      item('big', { w: 104, h: 104, updatedAt: '1600000000' }),
    ];
    // "created" has no update time and sorts by its creation time. "bad" counts as time 0, which
    // puts it last here and first in ascending order.
    expect(ids(mod.visibleCloudDrafts(list, prefs({ sort: 'timeDesc' }), false))).toEqual(['new', 'created', 'old', 'big', 'bad']);
    expect(ids(mod.visibleCloudDrafts(list, prefs({ sort: 'timeAsc' }), false))).toEqual(['bad', 'big', 'old', 'created', 'new']);
    // Four items share the area 2704 and "big" has 10816. Ties run newest first in both size
    // orders, so only "big" changes ends.
    expect(ids(mod.visibleCloudDrafts(list, prefs({ sort: 'sizeAsc' }), false))).toEqual(['new', 'created', 'old', 'bad', 'big']);
    expect(ids(mod.visibleCloudDrafts(list, prefs({ sort: 'sizeDesc' }), false))).toEqual(['big', 'new', 'created', 'old', 'bad']);
  });

  it('takes the last update from the shown order, from the whole list when all are hidden, and says none otherwise', async () => {
    const a = item('a', { updatedAt: '' }),
      b = item('b', { updatedAt: '1700000000' });
    // The first item has no time at all, so the label passes over it and takes the second.
    expect(mod.cloudLastSyncLabel([a, b], [a, b])).toBe(mod.formatApiTime('1700000000'));
    expect(mod.cloudLastSyncLabel([a, b], [])).toBe(mod.formatApiTime('1700000000'));
    // Imported here rather than at the top, so the text comes from the S loaded after the fresh
    // process was set up.
    const none = (await import('../../l10n/s')).S.of().cloud_last_sync_none;
    expect(mod.cloudLastSyncLabel([a], [a])).toBe(none);
    expect(mod.cloudLastSyncLabel([], [])).toBe(none);
  });

  // With a capacity of 30, amber covers 24 to 29 and red starts at 30. Below 24 the accent passed
  // in comes back unchanged.
  it.each([
    [23, 0xff123456],
    [24, 0xffe8a23a],
    [29, 0xffe8a23a],
    [30, 0xffe25555],
  ])('colours the summary at %i items', (used, colour) => {
    expect(mod.cloudLevelColor(used, 30, 0xff123456)).toBe(colour);
  });
});
