// @vitest-environment happy-dom
import { act, createElement, StrictMode, type ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../test/render-dom';
import { SEED } from '../../test/seed-data';
import { closeStandInServers, standInBases, startStandInServers, type StandInServersForApp } from '../../test/stand-in-servers';
import { ServerConfig } from '../api/server-config';
import { UserBean } from '../api/user-bean';
import { UserManager } from '../api/user-manager';
import { S } from '../l10n/s';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { AppNavigator } from '../ui/app-navigator';
import { SPUtils } from '../kit/sp-utils';
import { ModalStack } from '../ui/modal-stack';
import { AppGlobals } from '../kit/app-globals';
import { NurvoWithdrawOrderDetailPage } from '../features/profile/pages/nurvo-withdraw-order-detail-page';
import { appPageTable, prefetchPages, routes, routeTakesNoArguments } from './page-table';

// What a page shows while it waits for an answer.
const WAITING =
  '.adm-spin-loading, .adm-dot-loading, [data-testid*="loading"], [data-testid*="spinner"], [data-testid="migration-gate-probing"], [data-busy="true"]';

/**
 * What a settled page says, with nothing still waiting (pictures, which a second mount finds in
 * the cache, are left out).
 */
function screen(host: HTMLElement): string | null {
  if (host.querySelector(WAITING)) return null;
  const text = host.textContent ?? '';
  if (text === '' && !host.querySelector('[data-testid]')) return null; // its code not loaded yet
  return text;
}

/** Lets the page's timers and replies run for a moment, inside React's act. */
const moment = () => act(async () => void (await new Promise((r) => setTimeout(r, 25))));

/**
 * Renders the page, once or twice-mounted, and waits: with `expected`, until it says that; without,
 * until it says the same thing on two looks in a row with nothing waiting. Gives what it said last.
 */
async function pageScreen(page: () => ReactElement, strict: boolean, expected?: string): Promise<string | null> {
  const host = renderDom(strict ? createElement(StrictMode, null, page()) : page(), { theme: 'light' });
  let shown: string | null = null;
  try {
    await expect
      .poll(
        async () => {
          const before = shown;
          await moment();
          shown = screen(host);
          return expected === undefined ? shown !== null && shown === before : shown === expected;
        },
        { timeout: 5000, interval: 20 },
      )
      .toBe(true)
      .catch(() => undefined);
    return shown;
  } finally {
    act(() => {
      for (const e of [...ModalStack.getSnapshot()]) ModalStack.close(e.id);
    });
    cleanupDom();
  }
}

const argumentless = [...routes().keys()].filter(routeTakesNoArguments);
const pages: [string, () => ReactElement][] = [
  ...argumentless.map((name): [string, () => ReactElement] => [name, () => appPageTable.build(name, undefined)!]),
  ['withdrawal detail', () => createElement(NurvoWithdrawOrderDetailPage, { orderId: '9007199254740993' })],
];

let servers: StandInServersForApp | null = null;

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // The home frame is there in the app before any of these pages opens (colour names ask it).
  AppGlobals.rootContext = { navigator: { navigate: () => {}, back: () => {} } };
  // The seeded stand-ins answer, so a page whose answers are dropped stays on its spinner.
  servers = await startStandInServers();
  ServerConfig.setServerBases(standInBases(servers));
  await prefetchPages([...routes().keys()]);
  AppNavigator.instance.setPageTable(appPageTable);
  // Signed in as the seeded account, so the pages of the account ask their servers.
  UserManager.instance.saveUserBean(
    Object.assign(new UserBean(), { id: SEED.userId, authToken: SEED.token, token: SEED.legacyToken, nickName: SEED.nickname, roleCodes: ['ARTIST'] }),
  );
}, 60_000); // the stand-ins start and every page's code loads

afterAll(async () => {
  UserManager.instance.saveUserBean(null);
  if (servers) await closeStandInServers(servers);
});

describe('every page mounted twice, as the development server does', () => {
  it.each(pages)('%s settles on the same screen as when mounted once', async (_name, page) => {
    const once = await pageScreen(page, false);
    expect(once, 'mounted once, the page settles').not.toBeNull();
    expect(await pageScreen(page, true, once!)).toBe(once);
  });
});
