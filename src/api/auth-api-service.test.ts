import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthApiService } from './auth-api-service';
import { AuthApiTransport } from './auth-api-transport';
import type { JsonMap } from './server-json';
import { envelope } from '../../test/account-server';
import type { StandInReply } from '../../test/stand-in-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';

let servers: StandInServers;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());

type Env = Awaited<ReturnType<typeof freshClient>>;
let env: Env;
// Client classes are taken from this environment, not from the imports above, so that state such
// as a stored user belongs to one test's client.
beforeEach(async () => {
  env = await freshClient(servers);
});

/** Answers every verb of one path with the given reply. */
function answer(path: string, reply: StandInReply) {
  // All four verbs get the same reply because some tests send several of them to one path. The
  // full URL is returned since the request methods take no bare path.
  for (const m of ['GET', 'POST', 'PUT', 'DELETE']) servers.account.route(m, path, () => reply);
  return servers.account.baseUrl() + path;
}

describe('account-server requests', () => {
  it.each([
    [{ code: 0, message: '好' }, true, '好'],
    [{ code: 200, msg: '已保存' }, true, '已保存'],
    [{ success: true, message: 'ok' }, true, ''],
    [{ code: 1, msg: '参数错误' }, false, '参数错误'],
  ])('read the envelope %j', async (body, ok, message) => {
    const url = answer('/api/t-envelope', { json: body });
    const env2 = await env.AuthApiService.instance._getJson(url);
    expect(env.AuthApiService.isSuccess(env2)).toBe(ok);
    // No fallback is passed, so the placeholder message 'ok' comes out as an empty text.
    expect(env.AuthApiService.readMessage(env2)).toBe(message);
  });

  it('read a 401 and a 500 with a JSON body as replies', async () => {
    const svc = env.AuthApiService.instance;
    // An error status does not discard the body: a JSON object is handed back as it is, and
    // judging it is left to the caller.
    expect(await svc._getJson(answer('/api/t-401', { status: 401, json: { code: 401, message: '未登录' } }))).toEqual({ code: 401, message: '未登录' });
    expect(await svc._postJson(answer('/api/t-500', { status: 500, json: { code: 500, message: '维护中' } }), {})).toEqual({ code: 500, message: '维护中' });
  });

  it('give nothing for an HTML page, an empty body, a list and a refused connection', async () => {
    const svc = env.AuthApiService.instance;
    // Only a JSON object counts as an envelope. An HTML page, an empty body and a JSON array all
    // become null instead of an exception.
    expect(await svc._getJson(answer('/api/t-html', { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }))).toBeNull();
    expect(await svc._getJson(answer('/api/t-empty', { status: 200 }))).toBeNull();
    expect(await svc._getJson(answer('/api/t-list', { json: [1, 2] }))).toBeNull();
    // Nothing is expected to listen on this port, so the connection itself fails and there is no
    // status at all.
    expect(await svc._getJson('http://127.0.0.1:1/api/closed')).toBeNull();
  });

  it('put the explicit token in the bearer header and the extra headers last', async () => {
    const u = new env.UserBean();
    // A stored token is needed for the second request below, which passes none and must fall back
    // to it.
    u.authToken = 'stored';
    env.UserManager.instance.saveUserBean(u);
    const url = answer('/api/t-headers', { json: { code: 0 } });
    const svc = env.AuthApiService.instance;
    await svc._getJson(url, { authToken: 'given' });
    expect(servers.account.lastRequest('/api/t-headers')!.headers.authorization).toBe('Bearer given');
    await svc._getJson(url);
    expect(servers.account.lastRequest('/api/t-headers')!.headers.authorization).toBe('Bearer stored');
    // The extra headers are applied after the bearer header, so their Authorization replaces
    // 'Bearer given' and does not merely stand beside it.
    await svc._postJson(url, { a: 1 }, { authToken: 'given', extraHeaders: { Authorization: 'Bearer extra', 'X-Device-Id': 'd' } });
    const last = servers.account.lastRequest('/api/t-headers', 'POST')!;
    expect(last.headers.authorization).toBe('Bearer extra');
    expect(last.headers['x-device-id']).toBe('d');
    expect(last.json).toEqual({ a: 1 });
    await svc._putJson(url, {}, 'put-token');
    expect(servers.account.lastRequest('/api/t-headers', 'PUT')!.headers.authorization).toBe('Bearer put-token');
  });

  it('keep an id of 20 digits exact through a reply and back', async () => {
    // The body is written as raw text because a 20-digit number in JavaScript source would be
    // rounded (above 2^53) before it reached the server.
    servers.account.route('GET', '/api/t-big', () => ({
      text: '{"code":0,"data":{"id":12345678901234567890,"small":42,"ratio":0.5}}',
      contentType: 'application/json',
    }));
    // Echoes the raw request body as data, so the second half of the test covers writing the id as
    // well as reading it.
    servers.account.route('PUT', '/api/t-big', (req) => ({ text: `{"code":0,"data":${req.bodyText}}`, contentType: 'application/json' }));
    const svc = env.AuthApiService.instance;
    const got = await svc._getJson(servers.account.baseUrl() + '/api/t-big');
    const data = got!.data as Record<string, unknown>;
    // Only the integer too large for a JavaScript number turns into text; 42 and 0.5 remain
    // numbers.
    expect(data).toEqual({ id: '12345678901234567890', small: 42, ratio: 0.5 });
    const back = await svc._putJson(servers.account.baseUrl() + '/api/t-big', { id: data.id }, 't');
    // Looks for the digits alone, so it holds whether the id is sent quoted or bare.
    expect(servers.account.lastRequest('/api/t-big', 'PUT')!.bodyText).toContain('12345678901234567890');
    expect((back!.data as Record<string, unknown>).id).toBe('12345678901234567890');
  });
});

describe('PUT and DELETE replies', () => {
  // The envelope expected from a DELETE when a status of 500 or above arrives without a JSON
  // object. The status appears both as the code and inside the text.
  const trouble = (s: number) => ({ code: s, message: `服务暂时不可用（${s}），请稍后重试`, data: null });
  // The envelope expected for an empty or blank success body. Its message is a placeholder, which
  // lets the endpoint's own success text show.
  const made = { code: 200, message: 'success', data: null };
  // Each row holds a name, the reply, the PUT result and the DELETE result. The two results differ
  // only where a status of 500 or above has no JSON object: PUT gives null and DELETE a failing
  // envelope. A 200 with foreign text must not pass as success, which is why the portal page gives
  // null for both.
  it.each<[string, StandInReply, unknown, unknown]>([
    ['204 empty', { status: 204 }, made, made],
    ['200 blank', { status: 200, text: '  ', contentType: 'text/plain' }, made, made],
    ['200 text', { status: 200, text: 'done', contentType: 'text/plain' }, null, null],
    ['200 captive portal page', { status: 200, text: '<html><body>请先登录 Wi-Fi</body></html>', contentType: 'text/html' }, null, null],
    ['200 list', { status: 200, json: [1] }, null, null],
    ['200 null', { status: 200, text: 'null', contentType: 'application/json' }, null, null],
    ['200 nested too deep to read', { status: 200, text: '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), contentType: 'application/json' }, null, null],
    ['500 list', { status: 500, json: [1] }, null, trouble(500)],
    ['400 object', { status: 400, json: { code: 400, message: '昵称太长' } }, { code: 400, message: '昵称太长' }, { code: 400, message: '昵称太长' }],
    ['404 html', { status: 404, text: '<html/>', contentType: 'text/html' }, null, null],
    ['503 html', { status: 503, text: '<html/>', contentType: 'text/html' }, null, trouble(503)],
    ['600 object', { status: 600, json: { code: 600, message: '奇怪' } }, { code: 600, message: '奇怪' }, { code: 600, message: '奇怪' }],
    ['600 empty', { status: 600 }, null, trouble(600)],
  ])('%s', async (_name, reply, put, del) => {
    const url = answer('/api/t-verbs', reply);
    const svc = env.AuthApiService.instance;
    expect(await svc._putJson(url, { x: 1 }, 't')).toEqual(put);
    expect(await svc._deleteJson(url, 't', { queryParameters: { id: '9' } })).toEqual(del);
    // The DELETE parameters must travel in the query string, and the request must have no body.
    const last = servers.account.lastRequest('/api/t-verbs', 'DELETE')!;
    expect(last.query.get('id')).toBe('9');
    expect(last.bodyText).toBe('');
  });

  it("a DELETE 204 yields the endpoint's own success text", async () => {
    const url = answer('/api/t-del', { status: 204 });
    const reply = await env.AuthApiService.instance._deleteJson(url, 't');
    expect(env.AuthApiService.isSuccess(reply)).toBe(true);
    expect(env.AuthApiService.readMessage(reply, '已删除')).toBe('已删除');
  });

  it('no answer at all gives nothing for both', async () => {
    const svc = env.AuthApiService.instance;
    // With no answer there is no status to build an envelope from, so even DELETE gives null here,
    // unlike its 503 row above.
    expect(await svc._putJson('http://127.0.0.1:1/api/x', {}, 't')).toBeNull();
    expect(await svc._deleteJson('http://127.0.0.1:1/api/x', 't')).toBeNull();
  });
});

describe('current user and profile merge', () => {
  it('builds the user from the account reply and merges the profile over it', async () => {
    // The two replies are shaped so that each merge rule shows: the empty nickname and empty role
    // list must leave the account's values, while the null bio must clear 'old' because its key is
    // present. The phone is empty in the account reply, so the username, itself a mobile number,
    // fills it.
    servers.account.addAccount('tok-merge', {
      me: { id: '77', username: '13912345678', email: '', phone: '', roleCodes: ['ARTIST'], materialToken: 'm', appToken: 'app', bio: 'old' },
      profile: { nickname: '', avatar: 'a.png', bio: null, roleCodes: [], portfolios: [{ platform: 2, portfolioUrl: 'https://d/x' }], background: '' },
    });
    const r = await env.AuthApiService.instance.fetchCurrentUser('tok-merge');
    expect(r.success).toBe(true);
    const u = r.data!;
    expect(u.id).toBe('77');
    expect(u.nickName).toBe('13912345678');
    expect(u.phone).toBe('13912345678');
    // Both appToken and materialToken are present, and appToken is looked up first.
    expect(u.token).toBe('app');
    expect(u.authToken).toBe('tok-merge');
    expect(u.avatar).toBe('a.png');
    expect(u.bio).toBe('');
    expect(u.roleCodes).toEqual(['ARTIST']);
    expect(u.portfolios.map((p) => p.portfolioUrl)).toEqual(['https://d/x']);
  });

  it('reads fallbacks, an e-mail held in "phone" and the legacy token under "materialToken"', () => {
    const svc = env.AuthApiService.instance;
    const a = svc._parseAppUser({ username: 'u', phone: '' }, 't', undefined, ' 13912345678 ');
    expect(a.phone).toBe('13912345678');
    // The text in "phone" contains an @ and is no mobile number, so it moves to the e-mail and the
    // phone ends up empty.
    const b = svc._parseAppUser({ username: 'u', phone: 'x@y.z', materialToken: 'm' }, 't');
    expect([b.email, b.phone, b.token]).toEqual(['x@y.z', '', 'm']);
    const c = svc._parseAppUser({ nickName: 'N', backgroundUrl: 'b1', background: 'b2' }, 't', ' e@f.g ');
    expect([c.nickName, c.backgroundUrl, c.email]).toEqual(['N', 'b1', 'e@f.g']);
  });

  it('keeps the account data when the profile request fails', async () => {
    servers.account.addAccount('tok-noprof', { me: { id: 5, username: 'n' } });
    // The route is replaced for everyone, so the bearer is tested to fail only this account's
    // profile request.
    servers.account.route('GET', '/api/profile', (req) =>
      req.bearer === 'tok-noprof' ? { status: 502, text: 'gateway', contentType: 'text/plain' } : { json: envelope({}) },
    );
    const r = await env.AuthApiService.instance.fetchCurrentUser('tok-noprof');
    expect(r.success).toBe(true);
    expect(r.data!.username).toBe('n');
  });

  // Each row holds a name, the reply, the expected message and the expected refusedByServer. A 401
  // or 403 sets the mark, whether it comes as the status or as the envelope code; 404, 408, 429
  // and 500 do not. The 408 row shows that the message alone cannot tell: its null message falls
  // back to '登录已失效' although nothing was refused.
  it.each<[string, StandInReply, string, boolean]>([
    ['a refused token', { status: 401, json: { code: 401, message: null } }, '登录已失效', true],
    ['a bare 401', { status: 401, text: '', contentType: 'text/plain' }, '网络错误', true],
    ['a 403 with an HTML page', { status: 403, text: '<html>Forbidden</html>', contentType: 'text/html' }, '网络错误', true],
    ['a refusal in a 200 envelope', { json: { code: 401, message: '未登录' } }, '未登录', true],
    ['a server in trouble', { status: 500, json: { code: 500, message: '维护中' } }, '维护中', false],
    ['a rate limit', { status: 429, json: { code: 429, message: '请求过于频繁' } }, '请求过于频繁', false],
    ['a missing route', { status: 404, json: { code: 404, message: 'Not Found' } }, 'Not Found', false],
    ['a request timeout', { status: 408, json: { code: 408, message: null } }, '登录已失效', false],
    ['an HTML page', { status: 200, text: '<html/>', contentType: 'text/html' }, '网络错误', false],
    ['data that is no object', { json: envelope([1]) }, '用户数据异常', false],
  ])('fails for %s', async (_n, reply, message, refused) => {
    servers.account.route('GET', '/api/auth/me', () => reply);
    const r = await env.AuthApiService.instance.fetchCurrentUser('t');
    expect([r.success, r.message, r.refusedByServer]).toEqual([false, message, refused]);
  });

  it('refuses an empty token without a request', async () => {
    // This text differs from that of the shared notLoggedIn result, so it shows that
    // fetchCurrentUser's own check answered.
    const r = await env.AuthApiService.instance.fetchCurrentUser('');
    expect([r.success, r.message]).toEqual([false, '未登录']);
  });
});

describe('endpoint groups', () => {
  /** A transport that answers every request with an empty success and notes which verb went where. */
  class RecordingTransport extends AuthApiTransport {
    readonly sent: string[] = [];
    private note(verb: string, url: string): Promise<JsonMap> {
      // Keeps the path and drops the query, so the expected entries need not spell out page
      // numbers or search words.
      this.sent.push(`${verb} ${new URL(url).pathname}`);
      // The empty object passes as a well-formed reply, which takes each method past its envelope
      // check without real data.
      return Promise.resolve({ code: 200, message: 'ok', data: {} });
    }
    /**
     * The four verbs used by the cases below are overridden; a verb left out would fall through to
     * the real transport and its network access.
     */
    override getJson(url: string): Promise<JsonMap | null> {
      return this.note('GET', url);
    }
    override postJson(url: string): Promise<JsonMap | null> {
      return this.note('POST', url);
    }
    override putJson(url: string): Promise<JsonMap | null> {
      return this.note('PUT', url);
    }
    override deleteJson(url: string): Promise<JsonMap | null> {
      return this.note('DELETE', url);
    }
  }

  it.each([
    ['account', (s: AuthApiService) => s.fetchProfileStats('t'), 'GET /api/profile/stats'],
    ['account, PUT', (s: AuthApiService) => s.markAllNotificationsRead('t'), 'PUT /api/me/notifications/read-all'],
    ['pattern', (s: AuthApiService) => s.searchPatterns('t', 'cat', 1), 'GET /api/patterns/search'],
    ['pattern, DELETE', (s: AuthApiService) => s.deletePatternCloud('t', '7'), 'DELETE /api/pattern-cloud/7'],
    ['community', (s: AuthApiService) => s.likeTarget('t', '5', 1), 'POST /api/me/likes'],
    ['coin wallet', (s: AuthApiService) => s.fetchCoinTipsEarnBalance('t'), 'GET /api/coin-tips/earn/balance'],
    ['upload', (s: AuthApiService) => s.uploadImageBytesToQiniu('t', new Uint8Array([1]), 'png', 'avatar'), 'GET /api/upload/qiniu/token'],
  ])('the %s endpoints send through the transport the client was given', async (_, call, request) => {
    const transport = new RecordingTransport();
    await call(new AuthApiService(transport));
    // Comparing the whole list also proves that no second request went through the transport.
    expect(transport.sent).toEqual([request]);
  });
});
