// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { CachedFileLoader, MemoryFileStore } from '../../../community/cached-file-loader';
import { SPUtils } from '../../../kit/sp-utils';
import { squareListSource, SquarePage } from './square-page';

// Runs while the module loads and thus before the hook below, so SPUtils.init already finds the
// in-memory platform.
setPlatform(createMemoryPlatform());
/**
 * squareListSource is a shared object that the test overwrites, so the real function is kept here
 * and put back after each test.
 */
const realFetch = squareListSource.fetch;

beforeAll(async () => {
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // Pictures come from nowhere here: the cards show their broken-picture icon.
  CachedFileLoader.instance = new CachedFileLoader(new MemoryFileStore(), async () => null);
});

afterEach(() => {
  cleanupDom();
  squareListSource.fetch = realFetch;
});

/**
 * Record 1 has an empty name on purpose, to bring out the placeholder title; any other id gives a
 * name such as r2.
 */
const record = (id: number) => ({ id, name: id === 1 ? '' : `r${id}`, sourceId: id, width: 8, height: 8, createTimeStr: '10:20 01/05/2024' });

describe('square page', () => {
  it('loads the first page on start, and once more for an online event while idle (none while a load runs)', async () => {
    const pages: unknown[] = [];
    let answer: (() => void) | null = null;
    squareListSource.fetch = (_u, params) => {
      pages.push(params.pageNo);
      // The promise stays open until the test calls `answer`, which makes the time of loading
      // controllable. The page number is pushed first, so the first request returns ids 1 and 2
      // and the second 3 and 4. A total of 45 leaves more to load after both.
      return new Promise((resolve) => (answer = () => resolve({ data: { records: [record(pages.length * 2 - 1), record(pages.length * 2)], total: 45 } })));
    };
    renderDom(<SquarePage />, { theme: 'light' });
    await vi.waitFor(() => expect(pages).toEqual([1]));
    // The first request is still open here, so the event must not add another one.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(pages).toEqual([1]);
    await act(async () => answer!());
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="square-card"]').length).toBe(2));
    // With the first page shown and nothing loading, the same event now asks for page 2.
    act(() => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(pages).toEqual([1, 2]));
    await act(async () => answer!());
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="square-card"]').length).toBe(4));
    const names = [...document.querySelectorAll('[data-testid="square-card-name"]')].map((e) => e.textContent);
    // Sorting makes the check independent of the order in which the wall places its cards. The
    // placeholder comes last because its characters sort after the Latin letters.
    expect(names.sort()).toEqual(['r2', 'r3', 'r4', '未命名']);
    // The time is dropped and the day-first date is turned round to year, month, day; the leading
    // space is part of the expected text.
    expect(document.querySelector('[data-testid="square-card-date"]')?.textContent).toBe(' 2024/05/01');
  });
});
