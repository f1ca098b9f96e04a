import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';

let servers: StandInServers;
beforeAll(async () => {
  servers = await startStandIns();
  servers.legacy.route('GET', '/echo', () => ({ json: { success: true } }));
  servers.legacy.route('POST', '/echo', () => ({ json: { success: true } }));
  servers.legacy.route('GET', '/refused', () => ({ status: 401, json: { success: false, message: '请先登录' } }));
  servers.account.route('GET', '/api/echo', () => ({ json: { code: 0 } }));
});
afterAll(() => servers.close());

type Env = Awaited<ReturnType<typeof freshClient>>;
let env: Env;
// The client is a singleton that copies the package information when it is first made, so one
// test's instance would decide the headers of the next. Tests must read env inside their own body,
// after this has run.
beforeEach(async () => {
  env = await freshClient(servers);
});

function signIn(authToken: string, token: string) {
  const u = new env.UserBean();
  u.authToken = authToken;
  u.token = token;
  env.UserManager.instance.saveUserBean(u);
}

async function headersSentTo(url: string) {
  const nm = env.NetworkManager.getInstance();
  await nm.get(url);
  const path = new URL(url).pathname;
  const server = url.startsWith(servers.legacy.baseUrl()) ? servers.legacy : servers.account;
  return server.lastRequest(path)!.headers;
}

describe('common request headers', () => {
  it('carry no credential without a signed-in user', async () => {
    for (const url of [servers.account.baseUrl() + '/api/echo', servers.legacy.baseUrl() + '/echo']) {
      const h = await headersSentTo(url);
      expect(h.authorization).toBeUndefined();
      expect(h.token).toBeUndefined();
      expect(h.platform).toBe('Android');
      expect(h.isdebug).toBe('false');
      expect(h.uuid).toBe(env.SPUtils.uuid);
      expect(h.languagecode).toBe('zh-Hans-CN');
    }
  });

  it('send the bearer token to the account server and the test account server, the legacy token to the legacy service', async () => {
    signIn('acc-1', 'leg-1');
    const a = await headersSentTo(servers.account.baseUrl() + '/api/echo');
    expect(a.authorization).toBe('Bearer acc-1');
    expect(a.token).toBeUndefined();
    const t = await headersSentTo(servers.account.baseUrl('localhost') + '/api/echo');
    expect(t.authorization).toBe('Bearer acc-1');
    const l = await headersSentTo(servers.legacy.baseUrl() + '/echo');
    expect(l.token).toBe('leg-1');
    expect(l.authorization).toBeUndefined();
  });

  it('skip an empty token of either kind', () => {
    signIn('', 'leg-1');
    const nm = env.NetworkManager.getInstance();
    expect(nm.getPublicHeaders(env.HttpConfig2.authMe).Authorization).toBeUndefined();
    signIn('acc-1', '');
    env.SPUtils.remove('ostrel_token_v1');
    // The token is read from the current user at each call, so blanking it here takes effect on
    // the client already made.
    env.UserManager.instance.user!.token = '';
    expect(nm.getPublicHeaders(env.HttpConfig2.refreshToken).token).toBeUndefined();
  });

  it('give no credential to other hosts, also ones whose name starts like a server base', () => {
    signIn('acc-1', 'leg-1');
    const nm = env.NetworkManager.getInstance();
    // A plain prefix check would accept the second and third URL. In the third, the text before
    // "@" is user information by URL syntax, so the host is evil.example. The empty string matches
    // neither server.
    for (const url of [
      'https://cdn.example.com/a.png',
      servers.account.baseUrl() + '.evil.example/api/me',
      servers.account.baseUrl() + '@evil.example/api/me',
      '',
    ]) {
      const h = nm.getPublicHeaders(url);
      expect(h.Authorization, url).toBeUndefined();
      expect(h.token, url).toBeUndefined();
    }
  });

  it('carry no app or device fields when the client was made before the package information was read', () => {
    const h = env.NetworkManager.getInstance().getPublicHeaders('https://x.example');
    // The key order is the order of assignment: without package information the method returns
    // right after languageCode, and a foreign host adds no credential key between uuid and it.
    expect(Object.keys(h)).toEqual(['platform', 'isDebug', 'uuid', 'languageCode']);
  });

  it('end with the app fields once start-up read the package information, the build number as an integer', async () => {
    const { AppUpdateUtil } = await import('../ui/app-update-util');
    // Has to come before getInstance(): the constructor takes its copy of the package information
    // once, and a later read would not reach that client.
    await AppUpdateUtil.initPackageInfo();
    const h = env.NetworkManager.getInstance().getPublicHeaders('https://x.example');
    expect(Object.keys(h).slice(-5)).toEqual(['appName', 'packageName', 'version', 'X-App-Version', 'buildNumber']);
    expect(h.appName).toBe('brellin');
    expect(h.packageName).toBe('com.led.brellin');
    expect(h.buildNumber).toBe(1);
  });

  it('win over a caller header of the same name on post', async () => {
    // post() assigns the common headers over the caller's map, so "iOS" is replaced by "Android"
    // while extra, which has no common counterpart, stays.
    await env.NetworkManager.getInstance().post(servers.legacy.baseUrl() + '/echo', { headers: { platform: 'iOS', extra: 'y' } });
    const h = servers.legacy.lastRequest('/echo', 'POST')!.headers;
    expect(h.platform).toBe('Android');
    expect(h.extra).toBe('y');
  });
});

describe('plain verbs', () => {
  // The client accepts 200 to 299 only, so a 401 first becomes an error; the response interceptor
  // then hands back its response, with the body already parsed.
  it('turn a 401 with a JSON body into a reply', async () => {
    const r = await env.NetworkManager.getInstance().get(servers.legacy.baseUrl() + '/refused');
    expect(r.status).toBe(401);
    expect(r.data).toEqual({ success: false, message: '请先登录' });
  });

  it('fail a GET on 404 and answer a POST on 404 with nothing', async () => {
    const nm = env.NetworkManager.getInstance();
    // get() logs and rethrows, post() logs and returns null, so callers of the two need different
    // failure handling.
    await expect(nm.get(servers.legacy.baseUrl() + '/missing')).rejects.toThrow();
    expect(await nm.post(servers.legacy.baseUrl() + '/missing')).toBeNull();
  });

  it('send a list in the query as its key repeated once per value, on the plain verbs and the account-server helpers', async () => {
    // Covers a number list, a string list, a value that needs escaping and a null. The two lists
    // become four pairs, name survives as one value despite its "&", and skipped sends nothing:
    // five pairs in key order.
    const params = { boardSize: [52, 104], bizTypes: ['TIP', 'PATTERN_PURCHASE'], name: 'a b&c', skipped: null };
    await env.NetworkManager.getInstance().get(servers.legacy.baseUrl() + '/echo', { params });
    await env.AuthApiService.instance._getJson(servers.account.baseUrl() + '/api/echo', { queryParameters: params });
    for (const req of [servers.legacy.lastRequest('/echo', 'GET')!, servers.account.lastRequest('/api/echo', 'GET')!]) {
      expect([...req.query.entries()]).toEqual([
        ['boardSize', '52'],
        ['boardSize', '104'],
        ['bizTypes', 'TIP'],
        ['bizTypes', 'PATTERN_PURCHASE'],
        ['name', 'a b&c'],
      ]);
    }
  });

  it('fetch image bytes only on status 200', async () => {
    servers.legacy.route('GET', '/img', () => ({ text: 'PNG!', contentType: 'image/png' }));
    const nm = env.NetworkManager.getInstance();
    expect(new TextDecoder().decode((await nm.getImageBytes(servers.legacy.baseUrl() + '/img'))!)).toBe('PNG!');
    expect(await nm.getImageBytes(servers.legacy.baseUrl() + '/missing')).toBeNull();
    // These are successes to the shared client, but getImageBytes() lets any status through and
    // then refuses all but 200 itself.
    for (const status of [201, 204]) {
      servers.legacy.route('GET', '/img-' + status, () => ({ status, text: 'PNG!', contentType: 'image/png' }));
      expect(await nm.getImageBytes(servers.legacy.baseUrl() + '/img-' + status)).toBeNull();
    }
    // Here no reply comes at all; the connection error is caught and gives null too.
    expect(await nm.getImageBytes('http://127.0.0.1:1/img')).toBeNull();
  });

  it('send no common headers or token with picture bytes', async () => {
    signIn('A', 'L');
    servers.account.route('GET', '/api/img', () => ({ text: 'x', contentType: 'image/png' }));
    // The URL is on the account server and a user is signed in, so getPublicHeaders() would add
    // the bearer token; the picture request never calls it.
    await env.NetworkManager.getInstance().getImageBytes(servers.account.baseUrl() + '/api/img');
    const h = servers.account.lastRequest('/api/img')!.headers;
    expect([h.authorization, h.uuid, h.platform]).toEqual([undefined, undefined, undefined]);
  });

  it('download a file with progress, or report the error', async () => {
    servers.legacy.route('GET', '/file.bin', () => ({ text: 'x'.repeat(5000), contentType: 'application/octet-stream' }));
    const nm = env.NetworkManager.getInstance();
    const events: string[] = [];
    await nm.downloadFileWithProgress(
      servers.legacy.baseUrl() + '/file.bin',
      '/documents/file.bin',
      () => events.push('error'),
      () => {},
      () => events.push('done'),
    );
    // The 404 is rejected before anything is written, and the method returns after onError without
    // reaching onDone.
    await nm.downloadFileWithProgress(
      servers.legacy.baseUrl() + '/missing',
      '/documents/m.bin',
      () => events.push('error'),
      () => {},
      () => events.push('done'),
    );
    expect(events).toEqual(['done', 'error']);
    expect((await env.platform.files.readFile('/documents/file.bin')).length).toBe(5000);
  });

  it('call onDone once after the last progress report, and only onError when the folder is missing', async () => {
    servers.legacy.route('GET', '/big.bin', () => ({ text: 'y'.repeat(200_000), contentType: 'application/octet-stream' }));
    const nm = env.NetworkManager.getInstance();
    const events: string[] = [];
    // Makes a callback that logs its name and ignores the arguments it is given.
    const record = (e: string) => () => events.push(e);
    await nm.downloadFileWithProgress(servers.legacy.baseUrl() + '/big.bin', '/documents/big.bin', record('error'), record('progress'), record('done'));
    expect(events.filter((e) => e === 'done')).toHaveLength(1);
    expect(events.at(-1)).toBe('done');
    expect(events).toContain('progress');
    events.length = 0;
    // The download itself succeeds and only the write fails, so progress may well be reported
    // first; it is left unrecorded here to compare just the two final callbacks.
    await nm.downloadFileWithProgress(servers.legacy.baseUrl() + '/big.bin', '/no/such/folder/big.bin', record('error'), () => {}, record('done'));
    expect(events).toEqual(['error']);
  });
});
