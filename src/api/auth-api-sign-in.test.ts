import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptPassword, envelope, generateRsaKey, type StandInRsaKey } from '../../test/account-server';
import { SEED, seedAccount, seedStandIns } from '../../test/seed-data';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';

let servers: StandInServers;
let rotatedKey: StandInRsaKey;
beforeAll(async () => {
  servers = await startStandIns();
  rotatedKey = await generateRsaKey('seed-key-2');
});
afterAll(() => servers.close());

type Env = Awaited<ReturnType<typeof freshClient>>;
let env: Env;
let seedKey: StandInRsaKey;
// The reset comes first because the key and the seed data are laid over the reset state; run
// later, it could undo them.
beforeEach(async () => {
  servers.account.reset();
  env = await freshClient(servers);
  // `??=` makes the key for the first test only and keeps it for the rest. It is still handed to
  // the server each time, since some tests set the server's key to null or have it rotated.
  seedKey ??= await generateRsaKey(SEED.keyId);
  servers.account.rsaKey = seedKey;
  await seedStandIns(servers.account, servers.legacy);
});

/**
 * A function and not a constant, because `env` is replaced before each test and is still unset
 * when the file loads.
 */
const api = () => env.AuthApiService.instance;
/**
 * Filters by path alone, so requests of different methods to one path are counted together.
 */
const sent = (path: string) => servers.account.requests.filter((r) => r.path === path);

describe('password sign-in', () => {
  it('signs in as the seeded account with the password encrypted and loads the user', async () => {
    const r = await api().passwordLogin(SEED.phone, SEED.password);
    expect([r.success, r.message]).toEqual([true, '登录成功']);
    const u = r.data!;
    expect([u.id, u.authToken, u.token, u.nickName, u.phone]).toEqual([SEED.userId, SEED.token, SEED.legacyToken, SEED.nickname, SEED.phone]);
    const login = servers.account.lastRequest('/api/auth/login', 'POST')!;
    // Comparing the key list fixes the exact fields and their order, so an additional field would
    // fail the test.
    expect(Object.keys(login.json as object)).toEqual(['username', 'password', 'keyId']);
    // Searches the raw text, so the plain password would be found under whatever field it
    // travelled.
    expect(login.bodyText).not.toContain(SEED.password);
    const body = login.json as { password: string; keyId: string };
    expect(body.keyId).toBe(SEED.keyId);
    // Decrypting with the server's own key shows that the field holds exactly the password, not
    // just something that looks different from it.
    expect(await decryptPassword(seedKey, body.password)).toBe(SEED.password);
  });

  it('tries once more with a fresh key when the server says the key id went stale', async () => {
    servers.account.rotateKeyOnNextFetch(rotatedKey);
    const r = await api().passwordLogin(SEED.phone, SEED.password);
    expect(r.success).toBe(true);
    // The first fetch still gives the seed key although the server then moves on to `rotatedKey`,
    // so attempt one names the stale id and attempt two names 'seed-key-2'.
    expect(sent('/api/auth/login').map((q) => (q.json as { keyId: string }).keyId)).toEqual([SEED.keyId, 'seed-key-2']);
    // Two fetches for two attempts: the retry must ask for the key again, as reusing the first one
    // would be refused again.
    expect(servers.account.rsaKeyRequests).toBe(2);
  });

  it('does not try again after a wrong password', async () => {
    const r = await api().passwordLogin(SEED.phone, 'wrong');
    expect([r.success, r.message]).toEqual([false, '账号或密码错误']);
    expect(sent('/api/auth/login')).toHaveLength(1);
  });

  it('reports a missing password key without sending the password', async () => {
    servers.account.rsaKey = null;
    const r = await api().passwordLogin(SEED.phone, SEED.password);
    expect([r.success, r.message]).toEqual([false, '获取加密公钥失败，请重试']);
    // Without a key nothing can be encrypted, and zero logins show that the client stops there and
    // does not fall back to plain text.
    expect(sent('/api/auth/login')).toHaveLength(0);
  });
});

describe('sign-in reply', () => {
  // Makes 'T' a token the server knows, so the user can be loaded after sign-in. Without it the
  // successful rows would end like the row with 'unknown'.
  beforeEach(() => servers.account.addAccount('T', seedAccount()));
  // The columns are row name, reply, expected success and expected message. A null `token` lets
  // `access_token` take its place, whereas an empty one beside a filled `accessToken` still ends
  // without a credential. A real greeting is passed on, but the bare 'ok' of a refusal gives way
  // to '登录失败'.
  it.each<[string, unknown, boolean, string]>([
    ['only "access_token"', envelope({ access_token: 'T' }), true, '登录成功'],
    ['"token" null and "access_token" filled', envelope({ token: null, access_token: 'T' }, '欢迎回来'), true, '欢迎回来'],
    ['"token" empty, "accessToken" filled', envelope({ token: '', accessToken: 'T' }), false, '未获取到登录凭证'],
    ['no token at all', envelope({ user: {} }), false, '未获取到登录凭证'],
    ['"data" a list', envelope([{ token: 'T' }]), false, '登录数据异常'],
    ['a refusal with a placeholder message', { code: 1, message: 'ok', data: null }, false, '登录失败'],
    ['a token the server then does not know', envelope({ token: 'unknown' }), false, '登录已失效，请重新登录'],
  ])('%s', async (_name, reply, ok, message) => {
    // The reply is fixed by the row, so the code sent does not matter and the phone number simply
    // fills that argument.
    servers.account.route('POST', '/api/auth/sms/login', () => ({ json: reply }));
    const r = await api().smsLogin(SEED.phone, SEED.phone);
    expect([r.success, r.message]).toEqual([ok, message]);
    if (ok) expect(r.data!.authToken).toBe('T');
  });

  it('gives "网络错误" when the server cannot be reached', async () => {
    // Points the client at a local port where normally nothing listens, so the connection itself
    // fails and there is no reply to read.
    env.ServerConfig.setServerBases({ account: 'http://127.0.0.1:1' });
    const r = await api().emailLogin(SEED.email, '1');
    expect([r.success, r.message]).toEqual([false, '网络错误']);
  });
});

describe('code sign-in and invite codes', () => {
  it.each<[string, string, unknown, string | undefined]>([
    ['sends a trimmed invite code with the device id', '  ABCD2345 ', 'ABCD2345', 'device'],
    ['sends neither for an invite code of blanks', '   ', undefined, undefined],
    ['sends the code but no device id when the device id is "unknown"', 'ABCD2345', 'ABCD2345', undefined],
  ])('%s', async (name, invite, bodyCode, header) => {
    // The row's name picks the stored device id. The other rows store ' device ' with blanks
    // around it, so the expected header 'device' also proves the trimming.
    env.SPUtils.setAsString('uuid', name.includes('"unknown"') ? 'unknown' : ' device ');
    const r = await api().smsLogin(SEED.phone, servers.account.verificationCode, invite);
    expect(r.success).toBe(true);
    const req = servers.account.lastRequest('/api/auth/sms/login')!;
    expect((req.json as Record<string, unknown>).inviteCode).toBe(bodyCode);
    // In the row of blanks a usable device id is stored, yet no header goes out: the id
    // accompanies an invite code only.
    expect(req.headers['x-device-id']).toBe(header);
  });

  it('signs in by e-mail with trimmed address and code, the address standing in for a missing one', async () => {
    // This account's `me` has no e-mail, so the address in the result can only come from the one
    // used to sign in.
    servers.account.addAccount('mail-token', { me: { id: '5', username: 'mail-user' } });
    servers.account.route('POST', '/api/auth/email/login', () => ({ json: envelope({ token: 'mail-token' }) }));
    const r = await api().emailLogin(' m@example.com ', ' 246810 ');
    expect(servers.account.lastRequest('/api/auth/email/login')!.json).toEqual({ email: 'm@example.com', code: '246810' });
    expect([r.success, r.data!.email]).toEqual([true, 'm@example.com']);
  });

  it("refuses a wrong code with the server's message", async () => {
    const r = await api().smsLogin(SEED.phone, '000000');
    expect([r.success, r.message]).toEqual([false, '验证码错误']);
  });
});

describe('registration', () => {
  it('registers, then signs in with a second encryption', async () => {
    env.SPUtils.setAsString('uuid', 'dev-1');
    const r = await api().register('13900001111', 'new-pass', ' K2345678 ');
    expect([r.success, r.data?.phone]).toEqual([true, '13900001111']);
    const reg = servers.account.lastRequest('/api/auth/register')!;
    expect(Object.keys(reg.json as object)).toEqual(['phone', 'password', 'keyId', 'inviteCode']);
    expect((reg.json as Record<string, unknown>).inviteCode).toBe('K2345678');
    expect(reg.headers['x-device-id']).toBe('dev-1');
    // One key fetch for the registration and one for the login that follows, so the first
    // encrypted password is not reused.
    expect(servers.account.rsaKeyRequests).toBe(2);
    expect(sent('/api/auth/login')).toHaveLength(1);
  });

  it('reports a phone already registered', async () => {
    const r = await api().register(SEED.phone, 'x');
    expect([r.success, r.message]).toEqual([false, '手机号已注册']);
    expect(sent('/api/auth/login')).toHaveLength(0);
  });

  it("ends with the sign-in's failure when the account was made but the sign-in fails", async () => {
    servers.account.route('POST', '/api/auth/login', () => ({ json: envelope(null, '账号已冻结', 403) }));
    const r = await api().register('13900002222', 'pw');
    expect([r.success, r.message]).toEqual([false, '账号已冻结']);
    // The account exists although the caller was told of a failure, so registering the same phone
    // again would be answered with '手机号已注册'; signing in is the way on.
    expect(servers.account.findAccount('13900002222')).not.toBeNull();
  });
});

describe('codes, password reset and change, e-mail binding', () => {
  it('asks for an SMS code with a scene only when one is given', async () => {
    // An undefined and an empty scene must both leave the field out of the body altogether.
    for (const scene of [undefined, '', 'reset_password']) {
      const r = await api().sendSmsCode(SEED.phone, scene);
      expect([r.success, r.message]).toEqual([true, '验证码已发送']);
      expect(servers.account.lastRequest('/api/auth/sms/send')!.json).toEqual(scene ? { phone: SEED.phone, scene } : { phone: SEED.phone });
    }
    await api().sendEmailCode(' a@b.c ', 'bind');
    expect(servers.account.lastRequest('/api/auth/email/send')!.json).toEqual({ email: 'a@b.c', scene: 'bind' });
  });

  it('resets the password so that the new one signs in', async () => {
    const code = servers.account.verificationCode;
    expect((await api().resetPassword(SEED.phone, code, 'fresh-pass')).message).toBe('密码重置成功');
    expect(Object.keys(servers.account.lastRequest('/api/auth/password/reset')!.json as object)).toEqual(['phone', 'smsCode', 'newPassword', 'keyId']);
    // The old password has to fail as well, which shows that it was replaced and not that a second
    // one was accepted beside it.
    expect((await api().passwordLogin(SEED.phone, SEED.password)).success).toBe(false);
    expect((await api().passwordLogin(SEED.phone, 'fresh-pass')).success).toBe(true);
    expect((await api().resetPassword(SEED.phone, '1', 'x')).message).toBe('验证码错误');
  });

  it('changes the password with the bearer token; a 204 gives our own success text', async () => {
    const r = await api().changePassword(SEED.token, SEED.phone, servers.account.verificationCode, 'changed');
    expect([r.success, r.message]).toEqual([true, '密码修改成功']);
    const put = servers.account.lastRequest('/api/auth/password', 'PUT')!;
    expect(put.headers.authorization).toBe('Bearer ' + SEED.token);
    expect((await api().passwordLogin(SEED.phone, 'changed')).success).toBe(true);
  });

  it('binds an e-mail with the trimmed address and code', async () => {
    const r = await api().bindEmail(SEED.token, ' new@example.com ', ' 246810 ');
    expect([r.success, r.message]).toEqual([true, '邮箱绑定成功']);
    expect(servers.account.accounts.get(SEED.token)!.me.email).toBe('new@example.com');
  });

  it('sends nothing without a token', async () => {
    // Emptying the array in place drops whatever the setup recorded, so the final count covers
    // these two calls alone.
    servers.account.requests.length = 0;
    for (const r of [await api().changePassword('', SEED.phone, '1', 'x'), await api().bindEmail('', 'a@b.c', '1')]) {
      expect([r.success, r.message]).toEqual([false, '请先登录']);
    }
    expect(servers.account.requests).toHaveLength(0);
  });
});
