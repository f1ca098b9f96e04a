import { once } from './once';

/** The async methods of T, each named once: a service whose every member is one of them can be fetched lazily. */
export type AsyncMembers<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

/** The methods of `T` that answer with a promise, as they are typed on `T`. */
export type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

type Target = Record<string, (...args: unknown[]) => unknown>;
type Forwarder = (...args: unknown[]) => Promise<unknown>;

const prefetchers = new WeakMap<object, () => void>();

/**
 * The one mechanism behind every object whose code is fetched with its first call: each method
 * waits for the shared load (through `once`, so a failed fetch is tried again on the next call)
 * and then calls the loaded object's method of the same name. The method is looked up on each
 * call, so a replaced or spied method of the loaded object is the one that runs, with the loaded
 * object as `this`.
 *
 * With `names`, the object holds exactly those methods; without, any name read from it is a
 * method (a proxy), for a client whose method list is not spelled out.
 */
function deferredObject(load: () => Promise<object>, names?: readonly string[]): object {
  const real = once(load);
  const forwarder =
    (name: string): Forwarder =>
    async (...args) => {
      const target = (await real()) as Target;
      return target[name]!(...args);
    };
  let service: object;
  if (names) {
    service = Object.fromEntries(names.map((name) => [name, forwarder(name)]));
  } else {
    const made = new Map<string, Forwarder>();
    service = new Proxy(
      {},
      {
        get(_, key) {
          // Not a promise itself: awaiting the object must not look for a `then`.
          if (typeof key !== 'string' || key === 'then') return undefined;
          let forward = made.get(key);
          if (!forward) made.set(key, (forward = forwarder(key)));
          return forward;
        },
      },
    );
  }
  prefetchers.set(service, () => void real().catch(() => undefined));
  return service;
}

/**
 * A service whose code is fetched with its first call: starting the app does not wait for code
 * it only needs once the user does something. Every member is an async method (`members` names
 * them all), so a call simply waits for the fetch too. A fetch that failed (the network dropped)
 * is tried again on the next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>, members: AsyncMembers<T>): T {
  return deferredObject(load, Object.keys(members)) as T;
}

/**
 * An object whose every method waits for `load` (started by the first call, shared by all) and
 * then calls the loaded object's method of the same name; its methods need not be listed.
 */
export function deferredCalls<T extends object>(load: () => Promise<T>): AsyncMethods<T> {
  return deferredObject(load) as AsyncMethods<T>;
}

/** Starts fetching a lazy service's code ahead of its first call; other objects are left alone. */
export function prefetchService(service: object): void {
  prefetchers.get(service)?.();
}
