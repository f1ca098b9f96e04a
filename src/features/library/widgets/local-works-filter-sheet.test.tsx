// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { ModalStack } from '../../../ui/modal-stack';
import { SPUtils } from '../../../kit/sp-utils';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { LOCAL_WORKS_FILTER_FIELDS, LocalWorksFilterPrefs } from '../local-works-filter-prefs';
import { CloudSpaceFilterPrefs } from '../cloud-space-filter-prefs';
import { showCloudSpaceFilterSheet } from './cloud-space-filter-sheet';
import { showLocalWorksFilterSheet } from './local-works-filter-sheet';

// Runs while the module loads, so the in-memory platform is in place before beforeAll initialises
// SPUtils.
setPlatform(createMemoryPlatform());
/**
 * The order of the fields fixes the order of the number arrays in these tests; layout comes first.
 */
const KEYS = LOCAL_WORKS_FILTER_FIELDS.map((f) => f.key);
const stored = () => KEYS.map((k) => SPUtils.getValue(k));

beforeAll(async () => {
  await SPUtils.init();
  // The assertions compare visible labels, so the Simplified Chinese texts must be loaded.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited dialogs can settle while
  // press moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Each key starts at a value other than 0, so a reset to 0 is visible for every one of them.
  for (const [i, key] of KEYS.entries()) SPUtils.setAsInt(key, [1, 4, 2, 3, 2, 1][i]);
  renderDom(<DialogHost />, { theme: 'light' });
});

afterEach(() => {
  // Open dialogs are closed before the DOM is removed, so none stays on the modal stack for the
  // next test.
  act(() => {
    while (ModalStack.back()) {
      // close what a test left open
    }
  });
  cleanupDom();
  vi.useRealTimers();
});

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const selected = (field: string) => [...document.querySelectorAll(`[data-testid^="filter-chip-${field}-"] [data-selected="true"]`)].map((e) => e.textContent);

/**
 * Equal from and to make a tap, which ends in a click; different values make a vertical drag
 * without one. The clock advances a second first, so consecutive presses never carry the same
 * time.
 */
async function press(el: Element | null, from = 5, to = 5) {
  expect(el).not.toBeNull();
  vi.setSystemTime(Date.now() + 1000);
  await act(async () => {
    el!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: from }));
    el!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: to }));
    if (from === to) el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/**
 * The promise is wrapped in an object on purpose: an async function that returned it directly
 * would wait for it, and the caller would hang until the sheet closed.
 */
async function open(prefs: LocalWorksFilterPrefs, showPublish: boolean) {
  let answer!: Promise<LocalWorksFilterPrefs | undefined>;
  await act(async () => {
    answer = showLocalWorksFilterSheet(prefs, { showPublish });
  });
  return { answer };
}

describe('filter sheet', () => {
  it('marks one chip per section and hides the publish section from users who may not publish', async () => {
    await open(LocalWorksFilterPrefs.load(), false);
    expect($('filter-section-publish')).toBeNull();
    expect(['layout', 'sort', 'folder', 'outbound', 'size'].map(selected)).toEqual([['单列模式'], ['最近拼过'], ['只看文件夹'], ['未出库'], ['104x104']]);
    expect([...document.querySelectorAll('.filter-sheet-caption')].map((e) => e.textContent)).toEqual([
      '布局方式',
      '排列方式',
      '文件夹',
      '出库筛选',
      '图纸尺寸',
    ]);
  });

  // Reset acts on the sheet's own copy, as the marked chip shows. The 190 px drag on the handle
  // then dismisses it, giving undefined and leaving both the passed object and the stored numbers
  // untouched.
  it('"重置" then a swipe down changes neither the record nor the preferences', async () => {
    const prefs = LocalWorksFilterPrefs.load();
    const { answer } = await open(prefs, true);
    await press($('filter-reset'));
    expect(selected('sort')).toEqual(['时间近']);
    await press($('filter-sheet-handle'), 10, 200);
    expect(await answer).toBeUndefined();
    expect(prefs.sort).toBe('recentlyTilora');
    expect(stored()).toEqual([1, 4, 2, 3, 2, 1]);
  });

  // A chip is changed before the reset to show that it also discards edits made in the sheet. The
  // publish section is hidden here, yet its key goes to 0 as well.
  it('"重置" then "完成" stores 0 under all six keys and gives the edited copy', async () => {
    const prefs = LocalWorksFilterPrefs.load();
    const { answer } = await open(prefs, false);
    await press($('filter-chip-size-s52'));
    await press($('filter-reset'));
    await press($('filter-done'));
    const result = await answer;
    expect(result).not.toBe(prefs);
    expect(result?.isDefault({ includePublish: true })).toBe(true);
    expect(stored()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(prefs.layout).toBe('single');
  });

  // Choosing the dual layout changes only the first number, from 1 to 0; the hidden publish value
  // survives the save.
  it('"完成" writes back a stored publish choice that the sheet did not show', async () => {
    const { answer } = await open(LocalWorksFilterPrefs.load(), false);
    await press($('filter-chip-layout-dual'));
    await press($('filter-done'));
    expect((await answer)?.publish).toBe('published');
    expect(stored()).toEqual([0, 4, 2, 3, 2, 1]);
  });
});

describe('cloud space filter sheet', () => {
  it('shows the cloud sections and sort chips, and "完成" stores the edited copy under the cloud keys only', async () => {
    // The stored 3 has to come back as the marked sort chip, and it must still be 3 after saving.
    SPUtils.setAsInt('cloud_space_filter_sort_v1', 3);
    const prefs = CloudSpaceFilterPrefs.load();
    let answer!: Promise<CloudSpaceFilterPrefs | undefined>;
    await act(async () => {
      answer = showCloudSpaceFilterSheet(prefs, true);
    });
    expect([...document.querySelectorAll('.filter-sheet-caption')].map((e) => e.textContent)).toEqual([
      '布局方式',
      '排列方式',
      '出库筛选',
      '发布筛选',
      '图纸尺寸',
    ]);
    expect([...document.querySelectorAll('[data-testid^="filter-chip-sort-"]')].map((e) => e.textContent)).toEqual(['时间近', '时间远', '尺寸大', '尺寸小']);
    expect(['layout', 'sort'].map(selected)).toEqual([['单列模式'], ['尺寸小']]);
    await press($('filter-chip-size-oversized'));
    await press($('filter-done'));
    expect((await answer)?.size).toBe('oversized');
    // The edit lives in the returned object; the one passed in keeps its value.
    expect(prefs.size).toBe('all');
    expect([SPUtils.getValue('cloud_space_filter_size_v1'), SPUtils.getValue('cloud_space_filter_sort_v1')]).toEqual([4, 3]);
    // The local keys still hold their starting numbers, so the two sheets don't write into each
    // other's settings.
    expect(stored()).toEqual([1, 4, 2, 3, 2, 1]);
  });
});
