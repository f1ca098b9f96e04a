import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AesUtil } from './aes-util';
import { deviceSettings } from './device-settings';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const nodeAes = (key: string, text: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
};

describe('AesUtil', () => {
  const saved = { ...deviceSettings };
  afterEach(() => Object.assign(deviceSettings, saved));

  it('makes a 16-character key of letters and digits from the seed, the same every time', () => {
    const key = AesUtil.createKey();
    expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(AesUtil.createKey()).toBe(key);
    expect(AesUtil.createKey(deviceSettings.authKeySeed + 1)).not.toBe(key);
  });

  it('answers the challenge 01 02 0A 0B FF 00 as AES-128-ECB with PKCS7 of its lower-case text, one block', () => {
    const text = [0x01, 0x02, 0x0a, 0x0b, 0xff, 0x00].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(text).toBe('01020a0bff00');
    const answer = AesUtil.encryptMac(text);
    expect(answer).toHaveLength(16);
    expect(hex(answer)).toBe(nodeAes(AesUtil.createKey(), text));
  });

  it('uses a configured key in place of the seeded one', () => {
    deviceSettings.authKey = 'Ab3dEf6hIj9kLm2N';
    expect(AesUtil.createKey()).toBe('Ab3dEf6hIj9kLm2N');
    expect(hex(AesUtil.encryptMac('01020a0bff00'))).toBe(nodeAes('Ab3dEf6hIj9kLm2N', '01020a0bff00'));
  });
});
