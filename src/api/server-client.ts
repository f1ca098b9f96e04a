import type { AuthApiService } from './auth-api-service';
import type { BeanWarehouseApiRepository } from './bean-warehouse-api-repository';
import type { HttpConfig2 } from './http-config2';
import type { NetworkManager } from './network-manager';
import { deferredCalls } from '../platform/lazy-service';
import { once } from '../platform/once';

export { deferredCalls } from '../platform/lazy-service';

/*
 * The HTTP client, its endpoint groups and their row types are loaded when the first request is
 * made: what the first frame shows (whether a user is signed in, the stored profile, the texts)
 * needs none of them, and the home feed's first query starts right after the frame is drawn.
 * Code that runs on the first screen reaches the server through these; pages opened later may
 * import the client itself.
 */

/*
 * Each client's code is fetched once; a fetch that failed (no network) rejects only the calls
 * that waited for it, and the next call fetches again.
 */

/** The account-server client, loaded on first use. */
export const loadAuthApi: () => Promise<AuthApiService> = once(() => import('./auth-api-service').then((m) => m.AuthApiService.instance));

/** The bean-warehouse client, loaded on first use. */
export const loadBeanWarehouse: () => Promise<BeanWarehouseApiRepository> = once(() =>
  import('./bean-warehouse-api-repository').then((m) => m.BeanWarehouseApiRepository.instance),
);

/** The shared HTTP client and the server addresses, loaded on first use. */
export const loadNetwork: () => Promise<{ network: NetworkManager; urls: typeof HttpConfig2 }> = once(async () => {
  const [network, urls] = await Promise.all([import('./network-manager'), import('./http-config2')]);
  return { network: network.NetworkManager.getInstance(), urls: urls.HttpConfig2 };
});

/** The account-server client's calls, each loading the client first when it is not yet loaded. */
export const authApi = deferredCalls(loadAuthApi);
