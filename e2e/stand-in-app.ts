import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { SEED } from '../test/seed-data';
import { closeStandInServers, reseedStandInServers, standInBases, startStandInServers, type StandInServersForApp } from '../test/stand-in-servers';
import { TEST_SERVER_BASES_KEY, type ServerBases } from '../src/api/server-config';
import { launchBrowser, phonePage, storePreference } from './browser';

export type { StandInServersForApp };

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

/** What the app's test hooks offer on `window.__brellinApi` (see e2e/test-hooks/api-test-hooks.ts). */
export interface ApiHooks {
  signIn(username: string, password: string): Promise<{ success: boolean; message: string }>;
  currentUser(): Record<string, unknown> | null;
}

/** Runs `fn` in the page with its API hooks; `fn` is sent as source, so it may only use its arguments. */
export function withApiHooks<T, A = null>(page: Page, fn: (hooks: ApiHooks, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__brellinApi, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Waits for the server client's hooks and the shell's, which the app puts there once its page tree starts. */
async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brellinApi' in window && '__brellinShell' in window, undefined, { timeout: 60_000 });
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
    servers = await startStandInServers();
    browser = await launchBrowser();
  }, 120_000);

  // A page left open after its test goes on talking to the shared stand-ins (its start-up's
  // session check, a list reloading for the user it finds): its requests would count in the next
  // test, against the data set that test arranged. Every test's pages close when it ends.
  const contexts = new Set<BrowserContext>();
  afterEach(async () => {
    const open = [...contexts];
    contexts.clear();
    await Promise.all(open.map((c) => c.close().catch(() => undefined)));
  });

  afterAll(async () => {
    await browser?.close();
    if (servers) await closeStandInServers(servers);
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
      await reseedStandInServers(need(servers, 'Stand-in servers'));
    },

    async open({ signedIn = false, consented = true, baseUrl: servedFrom, blockAccountServer = false }: OpenAppOptions = {}) {
      const s = need(servers, 'Stand-in servers');
      const phone = await phonePage(need(browser, 'Browser'));
      const { context, page } = phone;
      contexts.add(context);
      const baseUrl = servedFrom ?? phone.baseUrl;
      const bases: ServerBases = standInBases(s);
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TEST_SERVER_BASES_KEY, JSON.stringify(bases)] as const);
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
