import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { once } from './once';
import type { SecureStore } from './secure-store';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = '__master_key__';

/**
 * Credentials sealed with AES-GCM under a non-extractable Web Crypto key. The key
 * object itself lives in IndexedDB (structured clone keeps it non-extractable), so
 * script on the page can use it but never read its bytes.
 */
export class WebCryptoSecureStore implements SecureStore {
  /**
   * The key, read (or made) once. A read that failed (the database busy or not yet open) is
   * forgotten: the next read tries again, so one bad moment does not leave the stored sign-in
   * unreadable until restart.
   */
  private readonly key = once(async () => {
    const existing = await get<CryptoKey>(KEY_RECORD, this.store);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(KEY_RECORD, made, this.store);
    return made;
  });

  constructor(
    dbName = 'brellin-secure',
    private readonly store: UseStore = createStore(dbName, 'sealed'),
  ) {}

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const key = await this.key();
    for (const k of keys) {
      const sealed = await get<SealedValue>(`v:${k}`, this.store);
      if (!sealed) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        out.set(k, new TextDecoder().decode(plain));
      } catch {
        // A value sealed under a lost key cannot be opened; treat it as absent.
        await del(`v:${k}`, this.store);
      }
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    await set(`v:${key}`, { iv, data } satisfies SealedValue, this.store);
  }

  remove(key: string): Promise<void> {
    return del(`v:${key}`, this.store);
  }
}
