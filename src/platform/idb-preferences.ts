/*
 * Reads stored preferences in one pass and writes or removes single records, with the three
 * methods sharing the object store opened by the constructor.
 */
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { PrefValue, PreferencesBackend } from './preferences';

/** Browser preferences kept in an IndexedDB object store, one record per key. */
export class IndexedDbPreferencesBackend implements PreferencesBackend {
  private readonly store: UseStore;

  constructor(dbName = 'brellin-preferences') {
    this.store = createStore(dbName, 'kv');
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const [k, v] of await entries<string, unknown>(this.store)) {
      // Values of other types are skipped, not deleted: a stored boolean stays in the database but
      // is missing from the map.
      if (typeof v === 'string' || typeof v === 'number') out.set(String(k), v);
    }
    return out;
  }

  write(key: string, value: PrefValue): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
