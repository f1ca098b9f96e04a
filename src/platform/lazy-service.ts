/** The async methods of T, each named once: a service whose every member is one of them can be fetched lazily. */
export type AsyncMembers<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

import { once } from './once';

const lazyServices = new WeakMap<object, () => void>();

/**
 * A service whose code is fetched with its first call: starting the app does not wait for code
 * it only needs once the user does something. Every member is an async method (`members` names
 * them all), so a call simply waits for the fetch too. A fetch that failed (the network dropped)
 * is tried again on the next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>, members: AsyncMembers<T>): T {
  const real = once(load);
  const service: Record<string, unknown> = {};
  for (const name of Object.keys(members)) {
    service[name] = async (...args: unknown[]) => {
      const target = (await real()) as Record<string, (...a: unknown[]) => unknown>;
      return target[name](...args);
    };
  }
  lazyServices.set(service, () => void real().catch(() => undefined));
  return service as T;
}

/** Starts fetching a lazy service's code ahead of its first call; other services are left alone. */
export function prefetchService(service: object): void {
  lazyServices.get(service)?.();
}
