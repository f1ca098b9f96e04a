// @vitest-environment happy-dom
import { act, createElement, StrictMode, type ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineServers } from '../../test/offline-servers';
import { cleanupDom, renderDom } from '../../test/render-dom';
import { UserBean } from '../api/user-bean';
import { UserManager } from '../api/user-manager';
import { S } from '../l10n/s';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { AppNavigator } from '../shell/app-navigator';
import { SPUtils } from '../shell/core/sp-utils';
import { ModalStack } from '../shell/modal-stack';
import { NurvoWithdrawOrderDetailPage } from '../profile/pages/nurvo-withdraw-order-detail-page';
import { appPageTable, prefetchPages, routes, routeTakesNoArguments } from './page-table';

// What a page shows while it waits for an answer.
const WAITING = '.adm-spin-loading, .adm-dot-loading, [data-testid*="loading"], [data-testid*="spinner"], [data-testid="migration-gate-probing"]';

/** What a settled page shows: its marked parts and its text, with nothing still waiting. */
function screen(host: HTMLElement): string | null {
  if (host.querySelector(WAITING)) return null;
  const marks = [...host.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).join(' ');
  if (marks === '' && !host.textContent) return null; // its code not loaded yet
  return `${marks} | ${host.textContent ?? ''}`;
}

async function settledScreen(page: () => ReactElement, strict: boolean): Promise<string | null> {
  const host = renderDom(strict ? createElement(StrictMode, null, page()) : page(), { theme: 'light' });
  let shown: string | null = null;
  await expect
    .poll(
      async () => {
        await act(async () => void (await new Promise((r) => setTimeout(r, 10))));
        shown = screen(host);
        return shown;
      },
      { timeout: 4000, interval: 20 },
    )
    .not.toBeNull()
    .catch(() => undefined);
  act(() => {
    for (const e of [...ModalStack.getSnapshot()]) ModalStack.close(e.id);
  });
  cleanupDom();
  return shown;
}

const argumentless = [...routes().keys()].filter(routeTakesNoArguments);
const pages: [string, () => ReactElement][] = [
  ...argumentless.map((name): [string, () => ReactElement] => [name, () => appPageTable.build(name, undefined)!]),
  ['withdrawal detail', () => createElement(NurvoWithdrawOrderDetailPage, { orderId: '9007199254740993' })],
];

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  await offlineServers();
  await prefetchPages([...routes().keys()]);
  AppNavigator.instance.setPageTable(appPageTable);
  // Signed in, so the pages of the account ask their servers (which fail at once, as offline).
  UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '7', authToken: 'tok', nickName: '豆豆', roleCodes: ['ARTIST'] }));
});

afterAll(() => UserManager.instance.saveUserBean(null));

describe('every page mounted twice, as the development server does', () => {
  it.each(pages)('%s settles on the same screen as when mounted once', async (_name, page) => {
    const once = await settledScreen(page, false);
    expect(once, 'mounted once, the page settles').not.toBeNull();
    const twice = await settledScreen(page, true);
    expect(twice).toBe(once);
  });
});
