/*
 * Drives the session manager against local test servers and an in-memory platform, covering load,
 * save, the start-up check, token refresh and sign-out. Stored data must be in place before the
 * client starts, because the manager reads the record as soon as its instance is created. The
 * servers are shared by the whole file, while each test starts its own client, and a restart is
 * played by starting a second client on the same platform parts. Several tests hold back or outrun
 * a reply to show that a late answer cannot overwrite a newer session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';
import type { Platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';

/**
 * The keys a sign-out removes. Order matters: the first three hold the record and the tokens, and
 * a test below slices them off to prove they are absent from the plain preferences.
 */
const SIX_KEYS = ['user_v1', 'auth_token_v1', 'ostrel_token_v1', 'user_phone_v1', 'user_email_v1', 'user_name_v1'];

let servers: StandInServers;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());
// Tests below add accounts and replace routes on the one shared account server, so it is reset
// before each of them.
beforeEach(() => servers.account.reset());

type Env = Awaited<ReturnType<typeof freshClient>>;

/** A launch on stored data: the preferences and secure store are written first, then the app starts. */
async function launch(stored: Record<string, string> = {}, parts: Partial<Platform> = createMemoryPlatform()): Promise<Env> {
  for (const [k, v] of Object.entries(stored)) {
    // The record and both tokens go to the secure store and the rest, such as "user_phone_v1", to
    // the preferences. A caller that passes stored data must therefore pass parts holding both
    // stores.
    if (k === 'user_v1' || k.endsWith('_token_v1')) await parts.secureStore!.write(k, v);
    else await parts.preferences!.write(k, v);
  }
  return freshClient(servers, parts);
}

function record(env: Env, fields: Partial<InstanceType<Env['UserBean']>>) {
  // The class is taken from the running client, so the record and the manager that saves it come
  // from the same env.
  return Object.assign(new env.UserBean(), fields);
}

function counter(env: Env) {
  // An object rather than a bare number, so the caller sees later increments. Counting starts at
  // registration; earlier saves are not included.
  const c = { n: 0 };
  env.UserManager.instance.addListener(() => c.n++);
  return c;
}

describe('stored session', () => {
  it('takes a missing account token from "auth_token_v1"', async () => {
    // An empty authToken counts as missing, so the separately stored "A" fills it, and isLoggedIn
    // follows because it tests the token's length.
    const env = await launch({ user_v1: JSON.stringify({ username: 'u', authToken: '' }), auth_token_v1: 'A' });
    expect(env.UserManager.instance.user!.authToken).toBe('A');
    expect(env.UserManager.instance.isLoggedIn).toBe(true);
  });

  it('drops a legacy token that is only a copy of the account token', async () => {
    // saveUserBean applies the same rule when it carries a legacy token over: one equal to the
    // account token is not taken.
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'A', token: 'A' }) });
    expect(env.UserManager.instance.user!.token).toBe('');
  });

  it('starts signed out on an unreadable record and leaves the keys alone', async () => {
    // The bad id fails the whole record, so no user is loaded even though a token is stored. The
    // token key has to stay, since restoreSession falls back to it when there is no record.
    const env = await launch({ user_v1: '{"id":"not a number"}', auth_token_v1: 'A' });
    expect(env.UserManager.instance.user).toBeNull();
    expect(env.SPUtils.getAsString('auth_token_v1')).toBe('A');
  });

  it('keeps credentials in the secure store only and survives a restart', async () => {
    const parts = createMemoryPlatform();
    const env = await launch({}, parts);
    env.UserManager.instance.saveUserBean(record(env, { authToken: 'A', token: 'L', username: 'name' }));
    // The next lines look into the stores directly, past SPUtils, so pending writes must be
    // finished first.
    await env.SPUtils.flush();
    expect(await parts.secureStore.readAll(['auth_token_v1', 'ostrel_token_v1'])).toEqual(
      new Map([
        ['auth_token_v1', 'A'],
        ['ostrel_token_v1', 'L'],
      ]),
    );
    const plain = await parts.preferences.loadAll();
    // Absence from the plain preferences is checked on its own, as finding the tokens in the
    // secure store would not rule out a second copy here.
    expect([...plain.keys()].filter((k) => SIX_KEYS.slice(0, 3).includes(k))).toEqual([]);
    const again = await freshClient(servers, parts);
    expect(again.UserManager.instance.user!.username).toBe('name');
  });
});

describe('saveUserBean', () => {
  it('keeps the legacy token of the record it replaces', async () => {
    const env = await launch();
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', token: 'X' }));
    // The new record has no legacy token, so "X" is copied from the current user, which is allowed
    // because it differs from "B". This happens before the keys are written, so the stored token
    // stays "X" too.
    um.saveUserBean(record(env, { authToken: 'B' }));
    expect(um.user!.token).toBe('X');
    expect(env.SPUtils.getAsString('ostrel_token_v1')).toBe('X');
  });

  it('moves an e-mail address out of "phone" after writing the record', async () => {
    const env = await launch({ user_phone_v1: '13812345678' });
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', phone: 'a@b.c' }));
    expect([um.user!.email, um.user!.phone]).toEqual(['a@b.c', '']);
    expect(env.SPUtils.getAsString('user_phone_v1')).toBe('');
    expect(JSON.parse(env.SPUtils.getAsString('user_v1')).phone).toBe('a@b.c');
  });

  it('takes a phone-like username as phone, else the stored phone when there is no e-mail identity', async () => {
    const env = await launch({ user_phone_v1: '13700000000' });
    const um = env.UserManager.instance;
    // The username beats the stored 13700000000 and replaces it under the phone key. The next
    // save, with a plain username and no e-mail, therefore falls back to 13912345678 and not to
    // the first number.
    um.saveUserBean(record(env, { authToken: 'A', username: '13912345678' }));
    expect(um.user!.phone).toBe('13912345678');
    expect(env.SPUtils.getAsString('user_phone_v1')).toBe('13912345678');
    um.saveUserBean(record(env, { authToken: 'A', username: 'plain' }));
    expect(um.user!.phone).toBe('13912345678');
  });

  it('signs out by removing the six keys and notifying', async () => {
    const env = await launch();
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', token: 'L', email: 'e@x', username: 'n', phone: '13912345678' }));
    um.setPendingLocalAvatar(' /tmp/a.png ');
    // Registered after the save and the avatar change, which both notify, so the count of 1
    // belongs to the sign-out alone.
    const c = counter(env);
    um.saveUserBean(null);
    expect(c.n).toBe(1);
    expect(SIX_KEYS.map((k) => env.SPUtils.getAsString(k))).toEqual(['', '', '', '', '', '']);
    expect(um.pendingLocalAvatar).toBeNull();
  });

  it('notifies about the pending avatar only on change', async () => {
    const env = await launch();
    const um = env.UserManager.instance;
    const c = counter(env);
    um.setPendingLocalAvatar(' /tmp/a.png ');
    um.setPendingLocalAvatar('/tmp/a.png');
    um.setPendingLocalAvatar('  ');
    um.clearPendingLocalAvatar();
    // Four calls, two changes: the first sets the path, the second is equal once trimmed, the
    // blank one clears it to null, and the last finds nothing to clear.
    expect(c.n).toBe(2);
  });
});

describe('restoreSession', () => {
  it('does nothing without a token or a record', async () => {
    // With neither a user nor a token, restoreSession returns before any request or save, hence no
    // notification.
    const env = await launch();
    const c = counter(env);
    await env.UserManager.instance.restoreSession();
    expect(c.n).toBe(0);
  });

  it('reloads the user with a good token, keeping the legacy token, and notifies', async () => {
    servers.account.addAccount('good', { me: { id: 3, username: 'fresh' }, profile: { nickname: '新昵称' } });
    const env = await launch({ user_v1: JSON.stringify({ username: 'old', authToken: 'good', token: 'L' }) });
    const c = counter(env);
    await env.UserManager.instance.restoreSession();
    const u = env.UserManager.instance.user!;
    // The reply brings no legacy token, so "L" is carried over from the stored record. The
    // username comes from the "me" part and the nickname from the profile.
    expect([u.username, u.nickName, u.token, u.authToken]).toEqual(['fresh', '新昵称', 'L', 'good']);
    expect(c.n).toBe(1);
  });

  it('keeps every digit of a long user id through the reply, the stored record, a restart and the warehouse keys', async () => {
    // Doubles of this size lie 64 apart, so this odd number cannot be held by one, and any step
    // through a plain number would change its last digits.
    const longId = '335038303688593409';
    // Sent as raw text with the digits unquoted, because building the reply from a JavaScript
    // number would round the id before it left the server.
    servers.account.route('GET', '/api/auth/me', () => ({
      text: `{"code":0,"data":{"id":${longId},"username":"long"}}`,
      contentType: 'application/json',
    }));
    servers.account.route('GET', '/api/profile', () => ({ text: `{"code":0,"data":{"id":${longId}}}`, contentType: 'application/json' }));
    const parts = createMemoryPlatform();
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'A' }) }, parts);
    await env.UserManager.instance.restoreSession();
    expect(env.UserManager.instance.user!.id).toBe(longId);
    await env.SPUtils.flush();
    // Stored as an exact JSON integer, not as text.
    expect((await parts.secureStore!.readAll(['user_v1'])).get('user_v1')).toContain(`"id":${longId},`);
    const again = await freshClient(servers, parts);
    expect(again.UserManager.instance.user!.id).toBe(longId);
    // Loaded after the restart, so the repository forms its cache key for the user that was just
    // read back.
    const { BeanWarehouseApiRepository } = await import('./bean-warehouse-api-repository');
    expect(BeanWarehouseApiRepository.instance._diskCacheKey()).toBe('bean_warehouse_stock_v1_' + longId);
  });

  it('reads an older stored record whose long id is a JSON number without rounding it', async () => {
    // Written as literal text, since JSON.stringify on a number would already store a rounded id.
    const env = await launch({ user_v1: '{"id":335038303688593409,"authToken":"A"}' });
    expect(env.UserManager.instance.user!.id).toBe('335038303688593409');
  });

  it('signs out when the server refuses the token', async () => {
    // No account is added for "stale", so the server refuses it. That refusal ends in the same
    // save of null as a manual sign-out, which also clears the phone key.
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'stale', username: 'n' }), user_phone_v1: '13912345678' });
    await env.UserManager.instance.restoreSession();
    expect(env.UserManager.instance.user).toBeNull();
    expect(SIX_KEYS.map((k) => env.SPUtils.getAsString(k))).toEqual(['', '', '', '', '', '']);
  });

  // The second column holds functions because the table is built before beforeAll has started the
  // servers; calling baseUrl here directly would find none.
  it.each([
    ['the server is unreachable', () => servers.account.baseUrl().replace(/:\d+$/, ':1')],
    [
      'the server is in trouble',
      () => {
        servers.account.route('GET', '/api/auth/me', () => ({ status: 503, json: envelope(null, '维护中', 503) }));
        return servers.account.baseUrl();
      },
    ],
  ])('keeps the stored session when %s', async (_n, base) => {
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'A', username: 'n' }) });
    // The address is switched after the launch but before the check, so the failure hits
    // restoreSession itself.
    env.ServerConfig.setServerBases({ account: base() });
    await env.UserManager.instance.restoreSession();
    expect(env.UserManager.instance.user!.username).toBe('n');
    expect(env.SPUtils.getAsString('user_v1')).not.toBe('');
  });

  // These statuses say nothing about the token, so they must not sign the user out as a refusal
  // does; a later check is scheduled instead.
  it.each([
    ['a rate limit', 429],
    ['a missing route', 404],
    ['a request timeout', 408],
  ])('keeps the stored user on %s and checks again later', async (_n, status) => {
    servers.account.addAccount('A', { me: { id: 3, username: 'fresh' } });
    let refusals = 1;
    // The working handler is fetched before the route is replaced, so the new one can hand over to
    // it. With refusals at 1, the first call gets the error status and the second the real
    // account.
    const answer = servers.account.routeHandler('GET', '/api/auth/me')!;
    servers.account.route('GET', '/api/auth/me', (...args) => (refusals-- > 0 ? { status, json: envelope(null, 'busy', status) } : answer(...args)));
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'A', username: 'n' }) });
    // Must be set before the check, which picks the delay when it fails. The single 10 ms entry
    // replaces a first wait of 30 seconds.
    env.UserManager.restoreRetryDelaysMs = [10];
    await env.UserManager.instance.restoreSession();
    expect(env.UserManager.instance.user!.username).toBe('n');
    // The second check runs from a timer that nothing here can await, so the name is polled until
    // the new record is in.
    await expect.poll(() => env.UserManager.instance.user?.username).toBe('fresh');
  });

  it('drops a late reply when the user signed in or out meanwhile', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before the route can wait on the gate.
    const gate = new Promise<void>((r) => (release = r));
    servers.account.route('GET', '/api/auth/me', async () => {
      await gate;
      return { status: 401, json: envelope(null, '登录已失效', 401) };
    });
    const env = await launch({ user_v1: JSON.stringify({ authToken: 'old' }) });
    const um = env.UserManager.instance;
    const restoring = um.restoreSession();
    await new Promise((r) => setTimeout(r, 30));
    // This save raises the generation that restoreSession noted before its request. The 401
    // released next finds a different number and is dropped; otherwise it would sign out the new
    // user.
    um.saveUserBean(record(env, { authToken: 'new', username: 'by hand' }));
    release();
    await restoring;
    expect(um.user!.username).toBe('by hand');
  });
});

describe('legacy token', () => {
  it('refreshes the legacy token in the background', async () => {
    servers.legacy.refreshes.set('L1', 'L2');
    const env = await launch();
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', token: 'L1' }));
    // Added after the save, so that save's own notification cannot resolve it, and before the
    // refresh, whose notification is the sole sign of its end as the method returns nothing.
    const changed = new Promise<void>((r) => um.addListener(r));
    um.refreshOstrelToken();
    await changed;
    expect(um.user!.token).toBe('L2');
    expect(env.SPUtils.getAsString('ostrel_token_v1')).toBe('L2');
  });

  it('does not sign a user in again when the refresh arrives after sign-out', async () => {
    servers.legacy.refreshes.set('L1', 'L2');
    const env = await launch();
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', token: 'L1' }));
    um.refreshOstrelToken();
    // Runs while the refresh is still under way. When the reply comes, the current user is no
    // longer the record the refresh began with, so "L2" is thrown away.
    um.saveUserBean(null);
    // Gives the reply time to arrive; without the wait the check would pass before the refresh had
    // a chance to do harm.
    await new Promise((r) => setTimeout(r, 100));
    expect(um.user).toBeNull();
  });

  it('logout tells the legacy service with the legacy token, then signs out', async () => {
    const env = await launch();
    const um = env.UserManager.instance;
    um.saveUserBean(record(env, { authToken: 'A', token: 'L9' }));
    await um.logout();
    // The request has to go out before the local sign-out, which drops the token this header
    // carries.
    expect(servers.legacy.lastRequest('/api/user/logout', 'POST')!.headers.token).toBe('L9');
    expect(um.user).toBeNull();
  });
});
