import { afterAll, beforeAll, beforeEach } from 'vitest';
import { freshProcess } from './fresh-app';
import { seedStandIns } from './seed-data';
import { AccountServer, LegacyService } from './account-server';
import { UploadHost } from './upload-host';
import type { Platform } from '../src/platform';

/** Stand-in servers shared by a test file; start once in beforeAll, close in afterAll. */
export interface StandInServers {
  account: AccountServer;
  legacy: LegacyService;
  /** The object storage the account server's upload credentials point at. */
  upload: UploadHost;
  close(): Promise<void>;
}

export async function startStandIns(): Promise<StandInServers> {
  const [account, legacy, upload] = await Promise.all([AccountServer.start(), LegacyService.start(), UploadHost.start()]);
  account.uploadHost = upload;
  return {
    account,
    legacy,
    upload,
    close: async () => {
      await Promise.all([account.close(), legacy.close(), upload.close()]);
    },
  };
}

/** Puts the seeded data set back (the account server keeps its password key) and empties the storage. */
export async function reseedStandIns(s: StandInServers): Promise<void> {
  const key = s.account.rsaKey;
  s.account.reset();
  s.account.rsaKey = key;
  s.upload.reset();
  await seedStandIns(s.account, s.legacy);
}

/**
 * A fresh process whose server bases point at the stand-ins: the account server on 127.0.0.1,
 * the test account server on "localhost" of the same stand-in (another origin), and the legacy service.
 */
export async function freshClient(servers: StandInServers, parts: Partial<Platform> = {}) {
  const { platform, SPUtils } = await freshProcess(parts);
  await SPUtils.init();
  const { ServerConfig } = await import('../src/api/server-config');
  ServerConfig.setServerBases({
    account: servers.account.baseUrl(),
    testAccount: servers.account.baseUrl('localhost'),
    legacy: servers.legacy.baseUrl(),
    upload: servers.upload.baseUrl(),
  });
  const { UserManager } = await import('../src/api/user-manager');
  const { UserBean } = await import('../src/api/user-bean');
  const { NetworkManager } = await import('../src/api/network-manager');
  const { AuthApiService } = await import('../src/api/auth-api-service');
  const { HttpConfig2 } = await import('../src/api/http-config2');
  return { platform, SPUtils, ServerConfig, UserManager, UserBean, NetworkManager, AuthApiService, HttpConfig2 };
}

/**
 * Registers a test file's set-up: stand-ins started once, and before each test the data set
 * reseeded (the account server keeps its password key) and a fresh client pointed at them.
 */
export function withSeededClient(): { readonly servers: StandInServers; readonly env: Awaited<ReturnType<typeof freshClient>> } {
  let servers: StandInServers | undefined;
  let env: Awaited<ReturnType<typeof freshClient>> | undefined;
  beforeAll(async () => {
    servers = await startStandIns();
  });
  afterAll(() => servers?.close());
  beforeEach(async () => {
    const s = servers!;
    env = await freshClient(s);
    await reseedStandIns(s);
  });
  return {
    get servers() {
      return servers!;
    },
    get env() {
      return env!;
    },
  };
}
