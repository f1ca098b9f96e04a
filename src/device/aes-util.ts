import { ecb } from '@noble/ciphers/aes.js';
import { deviceSettings, isValidAuthKey } from './device-settings';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';

/** A small seeded integer generator (mulberry32): the same seed gives the same draws everywhere. */
function seededRandom(seed: number): (bound: number) => number {
  let s = seed >>> 0;
  return (bound) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(r * bound);
  };
}

/** The board authentication cipher: AES-128-ECB with PKCS7 under the shared board key. */
export const AesUtil = {
  /** The 16-character key: the configured one, else the one the seed makes. */
  createKey(seed: number = deviceSettings.authKeySeed): string {
    if (seed === deviceSettings.authKeySeed && deviceSettings.authKey && isValidAuthKey(deviceSettings.authKey)) return deviceSettings.authKey;
    const next = seededRandom(seed);
    let key = '';
    for (let i = 0; i < 16; i++) {
      const cls = next(3);
      key += cls === 0 ? UPPER[next(26)] : cls === 1 ? LOWER[next(26)] : DIGITS[next(10)];
    }
    return key;
  },

  encryptMac(text: string, key: string = AesUtil.createKey()): Uint8Array {
    return ecb(new TextEncoder().encode(key)).encrypt(new TextEncoder().encode(text));
  },
};
