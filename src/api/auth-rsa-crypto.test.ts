import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptPassword, envelope, generateRsaKey, type StandInRsaKey } from '../../test/account-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';
import { AuthRsaPublicKey, authRsaShouldRetry } from './auth-rsa-crypto';

let servers: StandInServers;
let keyA: StandInRsaKey;
let keyB: StandInRsaKey;
beforeAll(async () => {
  servers = await startStandIns();
  [keyA, keyB] = await Promise.all([generateRsaKey('k-a'), generateRsaKey('k-b')]);
});
afterAll(() => servers.close());

type Env = Awaited<ReturnType<typeof freshClient>>;
let env: Env;
let crypto: (typeof import('./auth-rsa-crypto'))['AuthRsaCrypto'];
beforeEach(async () => {
  servers.account.reset();
  env = await freshClient(servers);
  crypto = (await import('./auth-rsa-crypto')).AuthRsaCrypto;
});

describe('password encryption', () => {
  it('produces a Base64 cipher that the matching private key decrypts, with the key id', async () => {
    servers.account.rsaKey = keyA;
    const enc = await crypto.instance.encryptPassword('pässwörd-秘密');
    expect(enc!.keyId).toBe('k-a');
    expect(enc!.passwordCipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await decryptPassword(keyA, enc!.passwordCipher)).toBe('pässwörd-秘密');
  });

  it('fetches the key anew for every encryption', async () => {
    servers.account.rsaKey = keyA;
    const first = await crypto.instance.encryptPassword('a');
    servers.account.rsaKey = keyB;
    const second = await crypto.instance.encryptPassword('a');
    expect([first!.keyId, second!.keyId, servers.account.rsaKeyRequests]).toEqual(['k-a', 'k-b', 2]);
  });

  it('refuses a PEM that holds no RSA public key', async () => {
    const pkcs1 = keyA.publicKeyPem.replace(/PUBLIC KEY/g, 'RSA PUBLIC KEY');
    await expect(crypto.instance.encryptWithPem('x', pkcs1)).rejects.toThrow('invalid RSA public key');
    await expect(crypto.instance.encryptWithPem('x', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----')).rejects.toThrow('invalid RSA public key');
    expect(new AuthRsaPublicKey('k', pkcs1).isValid).toBe(false);
    expect(new AuthRsaPublicKey('', keyA.publicKeyPem).isValid).toBe(false);
  });

  it.each([
    ['an empty key id', () => ({ json: envelope({ keyId: '', publicKeyPem: keyA.publicKeyPem }) })],
    ['a text code without success', () => ({ json: { code: '0', data: { keyId: 'k', publicKeyPem: keyA.publicKeyPem } } })],
    ['an error status', () => ({ status: 500, json: envelope(null, 'x', 500) })],
  ])('gives no key for %s', async (_n, reply) => {
    servers.account.route('GET', '/api/auth/rsa-public-key', reply);
    expect(await crypto.instance.fetchPublicKey()).toBeNull();
  });

  it('accepts a text code when success is true', async () => {
    servers.account.route('GET', '/api/auth/rsa-public-key', () => ({
      json: { code: '0', success: true, data: { keyId: ' k ', publicKeyPem: keyA.publicKeyPem } },
    }));
    expect((await crypto.instance.fetchPublicKey())!.keyId).toBe('k');
  });

  it('yields nothing for an empty password (no request) and for one too long for a block', async () => {
    servers.account.rsaKey = keyA;
    expect(await crypto.instance.encryptPassword('')).toBeNull();
    expect(servers.account.rsaKeyRequests).toBe(0);
    expect(await crypto.instance.encryptPassword('x'.repeat(191))).toBeNull();
  });

  it.each([
    [{ message: 'KeyId expired' }, true],
    [{ msg: '密钥版本不一致' }, true],
    [{ message: 'Invalid Key' }, true],
    [{ message: '密码错误' }, false],
    [{ message: '' }, false],
  ])('authRsaShouldRetry(%j) = %s', (reply, expected) => {
    expect(authRsaShouldRetry(reply)).toBe(expected);
  });
});

describe('requests with an encrypted password', () => {
  const body = (passwordCipher: string, keyId: string) => ({ account: 'u', password: passwordCipher, keyId });

  function loginRoute(replies: Array<Record<string, unknown>>) {
    const seen: Array<{ keyId: unknown; password: string }> = [];
    servers.account.route('POST', '/api/auth/login', async (req) => {
      const b = req.json as { keyId: string; password: string };
      const key = b.keyId === 'k-a' ? keyA : keyB;
      seen.push({ keyId: b.keyId, password: await decryptPassword(key, b.password) });
      return { json: replies[Math.min(seen.length - 1, replies.length - 1)] };
    });
    return seen;
  }

  it("sends the cipher under the caller's keys and returns a success at once", async () => {
    servers.account.rsaKey = keyA;
    const seen = loginRoute([envelope({ token: 't' })]);
    const reply = await env.AuthApiService.instance._postWithEncryptedPassword(body, 'secret', servers.account.baseUrl() + '/api/auth/login');
    expect(reply!.code).toBe(0);
    expect(seen).toEqual([{ keyId: 'k-a', password: 'secret' }]);
  });

  it('retries once with a fresh key after a key failure and returns the second failure unchanged', async () => {
    servers.account.rsaKey = keyA;
    const seen = loginRoute([envelope(null, 'keyId 已过期', 400), envelope(null, '密码错误', 400)]);
    servers.account.route('GET', '/api/auth/rsa-public-key', () => {
      const k = servers.account.rsaKeyRequests++ === 0 ? keyA : keyB;
      return { json: envelope({ keyId: k.keyId, publicKeyPem: k.publicKeyPem }) };
    });
    const reply = await env.AuthApiService.instance._postWithEncryptedPassword(body, 'pw', servers.account.baseUrl() + '/api/auth/login');
    expect(reply!.message).toBe('密码错误');
    expect(seen.map((s) => s.keyId)).toEqual(['k-a', 'k-b']);
  });

  it('does not retry a failure that is not about the key', async () => {
    servers.account.rsaKey = keyA;
    const seen = loginRoute([envelope(null, '密码错误', 400)]);
    const reply = await env.AuthApiService.instance._postWithEncryptedPassword(body, 'pw', servers.account.baseUrl() + '/api/auth/login');
    expect(reply!.message).toBe('密码错误');
    expect(seen.length).toBe(1);
  });

  it("reports a missing key with the attempt's own text", async () => {
    const svc = env.AuthApiService.instance;
    const url = servers.account.baseUrl() + '/api/auth/login';
    expect(await svc._postWithEncryptedPassword(body, 'pw', url)).toEqual({ code: 400, message: '获取加密公钥失败，请重试', data: null });
    servers.account.rsaKeyRequests = 0;
    loginRoute([envelope(null, '解密失败', 400)]);
    servers.account.route('GET', '/api/auth/rsa-public-key', () =>
      servers.account.rsaKeyRequests++ === 0 ? { json: envelope({ keyId: 'k-a', publicKeyPem: keyA.publicKeyPem }) } : { status: 503 },
    );
    expect(await svc._postWithEncryptedPassword(body, 'pw', url)).toEqual({ code: 400, message: '密码加密失败，请重试', data: null });
  });

  it('PUTs with the bearer token and gives nothing when the request gets no answer', async () => {
    servers.account.rsaKey = keyA;
    servers.account.route('PUT', '/api/auth/password', () => ({ status: 204 }));
    const svc = env.AuthApiService.instance;
    const reply = await svc._putWithEncryptedPassword(
      'bear',
      (c, k) => ({ newPassword: c, keyId: k }),
      'new',
      servers.account.baseUrl() + '/api/auth/password',
    );
    expect(reply).toEqual({ code: 200, message: 'success', data: null });
    expect(servers.account.lastRequest('/api/auth/password', 'PUT')!.headers.authorization).toBe('Bearer bear');
    const before = servers.account.rsaKeyRequests;
    expect(await svc._postWithEncryptedPassword(body, 'pw', 'http://127.0.0.1:1/api/auth/login')).toBeNull();
    expect(servers.account.rsaKeyRequests).toBe(before + 1);
  });
});
