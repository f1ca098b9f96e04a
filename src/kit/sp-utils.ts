import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { platform, type PrefValue } from '../platform';

/** Keys whose values are credentials: they live only in the encrypted store. */
export const CREDENTIAL_KEYS: readonly string[] = ['user_v1', 'auth_token_v1', 'ostrel_token_v1'];
const credentialKeys = new Set(CREDENTIAL_KEYS);

/** Derives the 16-character device id from a platform identifier (or a fresh time-based UUID). */
export function deriveDeviceId(platformId: string | null): string {
  const source = platformId ?? uuidV1();
  return bytesToHex(md5(utf8ToBytes(source))).slice(0, 16);
}

/**
 * The app's only preferences interface. Values are strings or integers; reads are
 * synchronous from an in-memory copy loaded at start, writes go to storage in the
 * background in the order they were made.
 */
export class SPUtils {
  private static plain: Map<string, PrefValue> | null = null;
  private static secure: Map<string, string> | null = null;
  private static pending: Promise<void> = Promise.resolve();

  /** The device id of this installation: 16 lowercase hexadecimal characters. */
  static uuid = '';

  static async init(): Promise<void> {
    if (SPUtils.plain) throw new Error('SPUtils.init called twice');
    const { preferences, secureStore } = platform();
    const plain = await preferences.loadAll();
    const secure = await secureStore.readAll(CREDENTIAL_KEYS);
    // Credentials an earlier installation left in the plain store move once into the encrypted one.
    for (const key of CREDENTIAL_KEYS) {
      const legacy = plain.get(key);
      if (legacy === undefined) continue;
      if (!secure.has(key)) {
        await secureStore.write(key, String(legacy));
        secure.set(key, String(legacy));
      }
      await preferences.remove(key);
      plain.delete(key);
    }
    SPUtils.plain = plain;
    SPUtils.secure = secure;

    let id = SPUtils.getAsString('uuid');
    if (!id) {
      id = deriveDeviceId(await platform().device.persistentDeviceId());
      SPUtils.setAsString('uuid', id);
      await SPUtils.flush();
    }
    SPUtils.uuid = id;
  }

  private static values(): Map<string, PrefValue> {
    if (!SPUtils.plain) throw new Error('SPUtils used before init');
    return SPUtils.plain;
  }

  private static enqueue(write: () => Promise<void>): void {
    SPUtils.pending = SPUtils.pending.then(write).catch((e: unknown) => {
      console.warn('[SPUtils] write failed', e);
    });
  }

  /** Resolves once every write made so far has reached storage. */
  static flush(): Promise<void> {
    return SPUtils.pending;
  }

  static getAsString(key: string): string {
    if (credentialKeys.has(key)) {
      SPUtils.values();
      return SPUtils.secure!.get(key) ?? '';
    }
    const v = SPUtils.values().get(key);
    return typeof v === 'string' ? v : '';
  }

  static getAsInt(key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    const v = SPUtils.values().get(key);
    return typeof v === 'number' ? v : defaultValue;
  }

  static setAsString(key: string, value: string): void {
    if (credentialKeys.has(key)) {
      SPUtils.values();
      SPUtils.secure!.set(key, value);
      SPUtils.enqueue(() => platform().secureStore.write(key, value));
      return;
    }
    SPUtils.values().set(key, value);
    SPUtils.enqueue(() => platform().preferences.write(key, value));
  }

  static setAsInt(key: string, value: number): void {
    const int = Math.trunc(value);
    if (!Number.isFinite(int)) throw new Error(`Not an integer: ${value}`);
    SPUtils.values().set(key, int);
    SPUtils.enqueue(() => platform().preferences.write(key, int));
  }

  static remove(key: string): void {
    if (credentialKeys.has(key)) {
      SPUtils.values();
      SPUtils.secure!.delete(key);
      SPUtils.enqueue(() => platform().secureStore.remove(key));
      return;
    }
    SPUtils.values().delete(key);
    SPUtils.enqueue(() => platform().preferences.remove(key));
  }

  /** Every plain key, in the store's order; credentials are not listed. */
  static getKeys(): string[] {
    return [...SPUtils.values().keys()];
  }

  /** The stored value of a plain key as it is, or undefined when absent. */
  static getValue(key: string): PrefValue | undefined {
    return SPUtils.values().get(key);
  }

  /**
   * Removes a plain key and resolves once storage has dropped it. Unlike `remove` it reports a
   * failed removal, and the key then stays readable as before.
   */
  static async removeAndWait(key: string): Promise<void> {
    if (credentialKeys.has(key)) throw new Error(`Credential key ${key} is removed with remove`);
    const values = SPUtils.values();
    const before = values.get(key);
    values.delete(key);
    const job = SPUtils.pending.then(() => platform().preferences.remove(key));
    SPUtils.pending = job.catch((e: unknown) => {
      console.warn('[SPUtils] write failed', e);
    });
    try {
      await job;
    } catch (e) {
      if (before !== undefined && !values.has(key)) values.set(key, before);
      throw e;
    }
  }

  static getLangCode(): string {
    return SPUtils.getAsString('lang_key');
  }

  static setLangCode(code: string): void {
    SPUtils.setAsString('lang_key', code);
  }
}
