/*
 * Runs the credential store over a plain Map in place of IndexedDB, while the encryption is the
 * real Web Crypto one. Two stores built on the same rows act like the app before and after a
 * restart, because the second has to load the key from the rows. A shared failure counter makes
 * chosen transactions fail.
 */
import type { UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './web-crypto-secure-store';

/** An IndexedDB request that succeeds on the next turn, as the browser's does. */
function succeeding<T>(result: T): IDBRequest<T> {
  // The success call waits for a microtask because the caller attaches `onsuccess` only after it
  // has received the request.
  const request = { result } as { result: T; onsuccess?: () => void };
  queueMicrotask(() => request.onsuccess?.());
  return request as unknown as IDBRequest<T>;
}

/**
 * An object store kept in `rows`, as idb-keyval reaches it; while `failing` is above zero, each
 * opening of a transaction fails, as a busy or not yet opened database does.
 */
function memoryStore(rows: Map<IDBValidKey, unknown>, failing = { count: 0 }): UseStore {
  const store = {
    get: (key: IDBValidKey) => succeeding(rows.get(key)),
    put: (value: unknown, key: IDBValidKey) => void rows.set(key, value),
    delete: (key: IDBValidKey) => void rows.delete(key),
    // idb-keyval waits on the store's transaction after a write or a delete. A getter makes a new
    // request at each access, so its success comes after the handler is attached.
    get transaction() {
      return succeeding(undefined);
    },
  } as unknown as IDBObjectStore;
  return async (_mode, callback) => {
    // The count drops before the throw, so a count of 1 fails one transaction and the next goes
    // through.
    if (failing.count > 0) {
      failing.count--;
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    }
    return callback(store);
  };
}

describe('the encrypted credential store', () => {
  it('keeps values sealed: what is stored is not the text, and a new store on the same rows opens it', async () => {
    const rows = new Map<IDBValidKey, unknown>();
    await new WebCryptoSecureStore('t', memoryStore(rows)).write('token', 'secret-token');
    expect(JSON.stringify([...rows.values()])).not.toContain('secret-token');
    const again = new WebCryptoSecureStore('t', memoryStore(rows));
    expect(await again.readAll(['token', 'absent'])).toEqual(new Map([['token', 'secret-token']]));
  });

  it('reads the stored sign-in on the next read after a key read that failed', async () => {
    const rows = new Map<IDBValidKey, unknown>();
    await new WebCryptoSecureStore('t', memoryStore(rows)).write('token', 'secret-token');
    // The one failure is spent on the key, which `readAll` loads first. The second call passes
    // only if the store forgot the rejected key read.
    const failing = { count: 1 };
    const store = new WebCryptoSecureStore('t', memoryStore(rows, failing));
    await expect(store.readAll(['token'])).rejects.toThrow('closing');
    expect(await store.readAll(['token'])).toEqual(new Map([['token', 'secret-token']]));
  });

  it('makes one key for reads started together, so none seals under a key the others lose', async () => {
    const rows = new Map<IDBValidKey, unknown>();
    const store = new WebCryptoSecureStore('t', memoryStore(rows));
    // Neither write finds a key yet. With a key made by each, the later one saved would replace
    // the other, and a value sealed under the replaced key could not be opened by the new store
    // below.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(await new WebCryptoSecureStore('t', memoryStore(rows)).readAll(['a', 'b'])).toEqual(
      new Map([
        ['a', '1'],
        ['b', '2'],
      ]),
    );
  });
});
