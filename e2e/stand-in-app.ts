import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { AccountServer, DozazodStandIn, LegacyService } from '../test/account-server';
import { TiloraShareStandIn } from '../test/tilora-share-stand-in';
import { BeanWarehouseStandIn } from '../test/bean-warehouse-server';
import { REFERENCE_MERCHANT, SEED, seedStandIns } from '../test/seed-data';
import { UploadHost } from '../test/upload-host';
import { MaterialLibraryStandIn, seedMaterials } from '../test/material-library-stand-in';
import { seedShares, ShareSourceStandIn } from '../test/share-source-server';
import { TEST_SERVER_BASES_KEY, type ServerBases } from '../src/api/server-config';
import { launchBrowser, phonePage, storePreference } from './browser';

/** The stand-in servers a browser suite's app talks to, with the seeded data set. */
export interface StandInServersForApp {
  account: AccountServer;
  legacy: LegacyService;
  /** The share-password uploads and creations, the link analysis and its picture host, of the legacy service. */
  tiloraShare: TiloraShareStandIn;
  warehouse: BeanWarehouseStandIn;
  dozazod: DozazodStandIn;
  /** The object storage of the account server's upload credentials. */
  upload: UploadHost;
  /** The share codes and shared pictures of the companion service. */
  share: ShareSourceStandIn;
  /** The older service's online material library. */
  materials: MaterialLibraryStandIn;
}

export interface OpenAppOptions {
  /** Start signed in as the seeded account (through the real sign-in endpoints). Default false. */
  signedIn?: boolean;
  /** Consent to the agreement stored, so the main frame opens after the splash. Default true. */
  consented?: boolean;
  /** Where the app is served from; the shared test build by default. */
  baseUrl?: string;
  /** Every request to the account server fails as an unreachable host does (the page routes stay until removed). */
  blockAccountServer?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
}

/** What the app's test hooks offer on `window.__brellinApi` (see src/api/api-test-hooks.ts). */
export interface ApiHooks {
  signIn(username: string, password: string): Promise<{ success: boolean; message: string }>;
  currentUser(): Record<string, unknown> | null;
}

/** Runs `fn` in the page with its API hooks; `fn` is sent as source, so it may only use its arguments. */
export function withApiHooks<T, A = null>(page: Page, fn: (hooks: ApiHooks, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__brellinApi, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brellinApi' in window, undefined, { timeout: 60_000 });
}

/**
 * Registers a browser suite's set-up: stand-in servers seeded with the one shared data set, a
 * browser, and `open` to start the test build of the app against them (its server bases point
 * at the stand-ins through the test hooks, so the one shared build serves every suite).
 * `reseed` puts the data set back as it was.
 */
export function withStandInApp(): {
  readonly browser: Browser;
  readonly servers: StandInServersForApp;
  open(options?: OpenAppOptions): Promise<OpenedApp>;
  reseed(): Promise<void>;
} {
  let browser: Browser | undefined;
  let servers: StandInServersForApp | undefined;

  beforeAll(async () => {
    const [account, legacy, upload] = await Promise.all([AccountServer.start(), LegacyService.start(), UploadHost.start()]);
    account.uploadHost = upload;
    const share = new ShareSourceStandIn(legacy);
    servers = {
      account,
      legacy,
      upload,
      warehouse: new BeanWarehouseStandIn(account, (t) => account.accounts.has(t)),
      dozazod: new DozazodStandIn(legacy),
      share,
      materials: new MaterialLibraryStandIn(legacy),
      tiloraShare: new TiloraShareStandIn(legacy, share),
    };
    await seedStandIns(account, legacy);
    seedShares(servers.share);
    seedMaterials(servers.materials, servers.share, legacy.baseUrl());
    servers.warehouse.skus.set(REFERENCE_MERCHANT, account.referenceCatalogue);
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([servers?.account.close(), servers?.legacy.close(), servers?.upload.close()]);
  });

  const need = <T>(v: T | undefined, what: string): T => {
    if (!v) throw new Error(what + ' not started yet');
    return v;
  };

  return {
    get browser() {
      return need(browser, 'Browser');
    },
    get servers() {
      return need(servers, 'Stand-in servers');
    },

    async reseed() {
      const s = need(servers, 'Stand-in servers');
      const key = s.account.rsaKey;
      s.account.reset();
      s.account.rsaKey = key;
      s.upload.reset();
      await seedStandIns(s.account, s.legacy);
      s.warehouse.skus.set(REFERENCE_MERCHANT, s.account.referenceCatalogue);
      s.share.reset();
      s.tiloraShare.reset();
      seedShares(s.share);
      seedMaterials(s.materials, s.share, s.legacy.baseUrl());
    },

    async open({ signedIn = false, consented = true, baseUrl: servedFrom, blockAccountServer = false }: OpenAppOptions = {}) {
      const s = need(servers, 'Stand-in servers');
      const phone = await phonePage(need(browser, 'Browser'));
      const { context, page } = phone;
      const baseUrl = servedFrom ?? phone.baseUrl;
      const bases: ServerBases = {
        account: s.account.baseUrl(),
        // Another origin of the same stand-in: the app only sends it the bearer token.
        testAccount: s.account.baseUrl('localhost'),
        legacy: s.legacy.baseUrl(),
        upload: s.upload.baseUrl(),
      };
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key, value),
        [TEST_SERVER_BASES_KEY, JSON.stringify(bases)] as const,
      );
      await page.goto(baseUrl + '/?e2e');
      await waitForHooks(page);
      if (consented) await storePreference(page, 'Agreement', 1);
      if (signedIn) {
        const r = await withApiHooks(page, (h, a) => h.signIn(a.phone, a.password), { phone: SEED.phone, password: SEED.password });
        if (!r.success) throw new Error('Sign-in as the seeded account failed: ' + r.message);
      }
      if (blockAccountServer) {
        const account = new URL(s.account.baseUrl()).origin;
        await context.route('**/*', (route) => (route.request().url().startsWith(account) ? route.abort('connectionrefused') : route.fallback()));
      }
      if (consented || signedIn || blockAccountServer) {
        await page.goto(baseUrl + '/?e2e');
        await waitForHooks(page);
      }
      return { context, page, baseUrl };
    },
  };
}

/** Opens the app (signed in when asked) at a screen width other than the phone's and in dark mode, when asked. */
export async function openAppSized(
  app: { open(options?: OpenAppOptions): Promise<OpenedApp> },
  options: { signedIn?: boolean; dark?: boolean; width?: number } = {},
): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: options.signedIn });
  if (options.width) await opened.page.setViewportSize({ width: options.width, height: 844 });
  if (options.dark) {
    await storePreference(opened.page, 'profile_dark_mode', 1);
    await opened.page.goto(opened.baseUrl + '/?e2e');
  }
  return opened;
}
