import { beforeEach } from 'vitest';
import { BeanWarehouseStandIn, type StandInStockRow } from './bean-warehouse-server';
import { SEED } from './seed-data';
import { withSeededClient } from './server-client-env';

/**
 * A test file's stand-in account server with its bead warehouse, reseeded before each test, and
 * a fresh client: `launch` imports the app's modules after the fresh start so that they share its
 * singletons, with the Chinese catalogue loaded.
 */
export function withWarehouseClient() {
  const t = withSeededClient();
  let wh: BeanWarehouseStandIn | undefined;
  beforeEach(() => {
    wh = new BeanWarehouseStandIn(t.servers.account, (token) => t.servers.account.accounts.has(token));
  });

  async function launch() {
    const { S } = await import('../src/l10n/s');
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const { BeanWarehouseApiRepository } = await import('../src/api/bean-warehouse-api-repository');
    const { BeanStockRow } = await import('../src/api/bean-stock-row');
    const { GraffitiSourceBean } = await import('../src/works/graffiti-source-bean');
    const { SourceManager } = await import('../src/works/source-manager');
    return { ...t.env, S, repo: BeanWarehouseApiRepository.instance, BeanStockRow, GraffitiSourceBean, SourceManager };
  }

  return {
    get servers() {
      return t.servers;
    },
    get warehouse() {
      return wh!;
    },
    launch,
    /** Signs the seeded account in (with the given stock on the server) and forgets the requests so far. */
    async signIn(env: Awaited<ReturnType<typeof launch>>, stock: StandInStockRow[] = []) {
      wh!.stock.set(SEED.token, stock);
      env.UserManager.instance.saveUserBean(Object.assign(new env.UserBean(), { id: SEED.userId, authToken: SEED.token }));
      await new Promise((r) => setTimeout(r, 20));
      t.servers.account.requests.length = 0;
    },
    /** How many stock reads reached the server. */
    stockFetches: () => t.servers.account.requests.filter((r) => r.path === '/api/bean-warehouse/stock').length,
  };
}
