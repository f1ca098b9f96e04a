/** A stored preference value: the store keeps strings and integers only. */
export type PrefValue = string | number;

/**
 * Persistent key-value storage behind the preferences wrapper. The wrapper loads
 * everything once at start and keeps an in-memory copy; writes reach the backend in
 * the background, in the order they were made.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory backend for tests; `data` survives a simulated restart when the same object is reused. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, PrefValue>();

  constructor(initial?: Record<string, PrefValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.data);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Direct access to every stored key, for code that must find and clear keys it does not own
 * (the move of older stored data). The preferences wrapper provides it over its loaded copy.
 */
export interface PreferenceKeyStore {
  /** Every key, in the store's order. */
  getKeys(): string[];
  /** The stored value as it is, or undefined when the key is absent. */
  getValue(key: string): PrefValue | undefined;
  /** Removes a key; rejects when storage could not drop it, and the key then stays. */
  removeAndWait(key: string): Promise<void>;
}
