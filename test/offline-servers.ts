import type { ServerConfig as ServerConfigType } from '../src/api/server-config';

/** An address on this machine where nothing listens: a request to it fails at once, as offline. */
export const OFFLINE_BASE = 'http://127.0.0.1:1';

/**
 * Points every server base at an address where nothing listens, for tests whose app code asks a
 * server in passing (the colour catalogue prefetched at sign-in, the home feeds) without the test
 * being about it: the app sees the network fail as it would offline, and no real host is reached.
 * Pass the `ServerConfig` of the module graph the test uses (after `vi.resetModules`, its own).
 */
export async function offlineServers(config?: typeof ServerConfigType): Promise<void> {
  const target = config ?? (await import('../src/api/server-config')).ServerConfig;
  target.setServerBases({ account: OFFLINE_BASE, testAccount: OFFLINE_BASE, legacy: OFFLINE_BASE, upload: OFFLINE_BASE });
}
