// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../test/render-dom';
import { S } from '../l10n/s';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { SPUtils } from '../kit/sp-utils';
import { appPageTable, prefetchPages } from './page-table';

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

afterEach(() => cleanupDom());

const aboutShown = (host: HTMLElement) => host.querySelector('[data-testid="about-page"]') !== null;

describe('page loading', () => {
  it('builds a page once its code has loaded; fetched ahead, a page is built at once', async () => {
    // Needs the page's code to be still unloaded, so no earlier test in this file may load this
    // page.
    const first = renderDom(appPageTable.build('/AboutUsPage')!, { theme: 'light' });
    expect(aboutShown(first)).toBe(false);
    await act(() => prefetchPages(['/AboutUsPage']));
    // One timer turn inside `act` lets the remaining promise callbacks run and React commit the
    // loaded page.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(aboutShown(first)).toBe(true);

    // No wait here: with the code already loaded, the page must appear in the very first render.
    const again = renderDom(appPageTable.build('/AboutUsPage')!, { theme: 'light' });
    expect(aboutShown(again)).toBe(true);
  });

  it('ignores names without a page when fetching ahead', async () => {
    // An unknown name, a name without its leading slash, and the root path: the promise must still
    // resolve, and with a value other than undefined.
    await expect(prefetchPages(['/NoSuchPage', 'AboutUsPage', '/'])).resolves.toBeDefined();
  });
});
