import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryDevicePlatform, MemoryPreferencesBackend, MemorySecureStore } from '../platform';

describe('SPUtils device id', () => {
  it('derives a 16-character lowercase hex id on first launch and reads the same one after a restart', async () => {
    const preferences = new MemoryPreferencesBackend();
    const first = await freshProcess({ preferences });
    await first.SPUtils.init();
    const id = first.SPUtils.uuid;
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    await first.SPUtils.flush();
    expect(preferences.data.get('uuid')).toBe(id);

    const second = await freshProcess({ preferences });
    await second.SPUtils.init();
    expect(second.SPUtils.uuid).toBe(id);
  });

  it('hashes the platform identifier with MD5 and keeps 16 characters', async () => {
    // MD5("abc") = 900150983cd24fb0d6963f7d28e17f72
    const { SPUtils } = await freshProcess({ device: new MemoryDevicePlatform('android', 'abc') });
    await SPUtils.init();
    expect(SPUtils.uuid).toBe('900150983cd24fb0');
  });

  it('keeps any stored non-empty id unchanged', async () => {
    const { SPUtils } = await freshProcess({ preferences: new MemoryPreferencesBackend({ uuid: 'Not-Hex id' }) });
    await SPUtils.init();
    expect(SPUtils.uuid).toBe('Not-Hex id');
  });

  it('refuses a second init', async () => {
    const { SPUtils } = await freshProcess();
    await SPUtils.init();
    await expect(SPUtils.init()).rejects.toThrow();
  });
});

describe('SPUtils values', () => {
  it('reads defaults for absent keys and never converts between types', async () => {
    const { SPUtils } = await freshProcess({ preferences: new MemoryPreferencesBackend({ n: 'text', s: 5 }) });
    await SPUtils.init();
    expect(SPUtils.getAsInt('absent')).toBe(0);
    expect(SPUtils.getAsInt('absent', { defaultValue: 200 })).toBe(200);
    expect(SPUtils.getAsString('absent')).toBe('');
    expect(SPUtils.getAsInt('n', { defaultValue: 7 })).toBe(7);
    expect(SPUtils.getAsString('s')).toBe('');
  });

  it('reads a write back at once and leaves the last of two writes in storage', async () => {
    const preferences = new MemoryPreferencesBackend();
    const { SPUtils } = await freshProcess({ preferences });
    await SPUtils.init();
    SPUtils.setAsInt('rotate_key', 1);
    SPUtils.setAsInt('rotate_key', 3);
    SPUtils.setAsString('lang_key', 'en');
    expect(SPUtils.getAsInt('rotate_key')).toBe(3);
    expect(SPUtils.getLangCode()).toBe('en');
    SPUtils.remove('lang_key');
    expect(SPUtils.getLangCode()).toBe('');
    await SPUtils.flush();
    expect(preferences.data.get('rotate_key')).toBe(3);
    expect(preferences.data.has('lang_key')).toBe(false);
  });
});

describe('SPUtils credential keys', () => {
  it('keeps credentials in the encrypted store only', async () => {
    const preferences = new MemoryPreferencesBackend();
    const secureStore = new MemorySecureStore();
    const { SPUtils } = await freshProcess({ preferences, secureStore });
    await SPUtils.init();
    for (const key of ['user_v1', 'auth_token_v1', 'ostrel_token_v1']) SPUtils.setAsString(key, `secret-${key}`);
    expect(SPUtils.getAsString('auth_token_v1')).toBe('secret-auth_token_v1');
    await SPUtils.flush();
    expect([...preferences.data.keys()].filter((k) => k.endsWith('_v1'))).toEqual([]);
    expect(secureStore.data.get('ostrel_token_v1')).toBe('secret-ostrel_token_v1');

    SPUtils.remove('auth_token_v1');
    await SPUtils.flush();
    expect(secureStore.data.has('auth_token_v1')).toBe(false);
  });

  it('moves a legacy plain credential once into the encrypted store', async () => {
    const preferences = new MemoryPreferencesBackend({ auth_token_v1: 'old-token', user_name_v1: 'kept' });
    const secureStore = new MemorySecureStore();
    const first = await freshProcess({ preferences, secureStore });
    await first.SPUtils.init();
    expect(first.SPUtils.getAsString('auth_token_v1')).toBe('old-token');
    expect(preferences.data.has('auth_token_v1')).toBe(false);
    expect(secureStore.data.get('auth_token_v1')).toBe('old-token');
    expect(first.SPUtils.getAsString('user_name_v1')).toBe('kept');

    const second = await freshProcess({ preferences, secureStore });
    await second.SPUtils.init();
    expect(second.SPUtils.getAsString('auth_token_v1')).toBe('old-token');
  });

  it('prefers the encrypted value over a stale plain copy', async () => {
    const preferences = new MemoryPreferencesBackend({ auth_token_v1: 'stale' });
    const secureStore = new MemorySecureStore();
    secureStore.data.set('auth_token_v1', 'current');
    const { SPUtils } = await freshProcess({ preferences, secureStore });
    await SPUtils.init();
    expect(SPUtils.getAsString('auth_token_v1')).toBe('current');
    expect(preferences.data.has('auth_token_v1')).toBe(false);
  });
});

describe('SPUtils key listing and awaited removal', () => {
  class FailingRemoval extends MemoryPreferencesBackend {
    async remove(key: string): Promise<void> {
      if (key === 'stuck') throw new Error('storage busy');
      return super.remove(key);
    }
  }

  it('lists plain keys in store order, reports a failed removal and keeps that key readable', async () => {
    const preferences = new FailingRemoval({ a_v1: 'x', stuck: '{"1":{}}', n: 3 });
    const { SPUtils } = await freshProcess({ preferences });
    await SPUtils.init();
    SPUtils.setAsString('auth_token_v1', 'secret');
    expect(SPUtils.getKeys()).toEqual(['a_v1', 'stuck', 'n', 'uuid']);
    expect(SPUtils.getValue('n')).toBe(3);
    expect(SPUtils.getValue('absent')).toBeUndefined();

    await SPUtils.removeAndWait('a_v1');
    expect(preferences.data.has('a_v1')).toBe(false);
    await expect(SPUtils.removeAndWait('stuck')).rejects.toThrow('storage busy');
    expect(SPUtils.getValue('stuck')).toBe('{"1":{}}');
    expect(preferences.data.get('stuck')).toBe('{"1":{}}');
    // The queue goes on after a failed removal.
    SPUtils.setAsInt('n', 4);
    await SPUtils.flush();
    expect(preferences.data.get('n')).toBe(4);
  });
});
