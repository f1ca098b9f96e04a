/**
 * Build settings of the device link. The board authentication key is made from a seed (the
 * key the boards hold); a build may name the seed or the key itself with VITE_BOARD_AUTH_SEED
 * or VITE_BOARD_AUTH_KEY. Neither value is ever written to a log.
 */
export interface DeviceSettings {
  /** Seed of the generator that makes the 16-character authentication key. */
  authKeySeed: number;
  /** The key itself (16 letters and digits); when set it wins over the seed. */
  authKey: string | null;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.trim() ? value.trim() : undefined;
}

const KEY_PATTERN = /^[A-Za-z0-9]{16}$/;
export const DEFAULT_AUTH_KEY_SEED = 20190823;

function seedFromEnv(): number {
  const text = env('VITE_BOARD_AUTH_SEED');
  const n = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(n) ? n : DEFAULT_AUTH_KEY_SEED;
}

function keyFromEnv(): string | null {
  const text = env('VITE_BOARD_AUTH_KEY');
  return text && KEY_PATTERN.test(text) ? text : null;
}

export const deviceSettings: DeviceSettings = {
  authKeySeed: seedFromEnv(),
  authKey: keyFromEnv(),
};

export function isValidAuthKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}
