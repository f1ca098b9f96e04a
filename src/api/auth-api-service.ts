import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { AuthApiResult, isSuccess, NO_ID, readIdText, readMessage, readString, readStringList, looksLikeChinaPhoneRaw } from './auth-api-result';
import { AuthRsaCrypto, authRsaShouldRetry } from './auth-rsa-crypto';
import { HttpConfig2 } from './http-config2';
import { NetworkManager, wireHeaders, type HeaderMap } from './network-manager';
import { asMap, type JsonMap } from './server-json';
import { UserBean, UserPortfolioLink } from './user-bean';

export { isSuccess, readMessage } from './auth-api-result';

/** A reply as the helpers see it: the HTTP status (0 when none) and the body as a JSON object, if it was one. */
export interface ServerReply {
  status: number;
  map: JsonMap | null;
}

const acceptBelow600 = (s: number) => s > 0 && s < 600;

export function madeUpSuccessReply(): JsonMap {
  return { code: 200, message: 'success', data: null };
}

export function madeUpTroubleReply(status: number): JsonMap {
  return { code: status, message: '服务暂时不可用（' + status + '），请稍后重试', data: null };
}

function hasText(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The account-server client: one method per endpoint, each returning an AuthApiResult and never throwing. */
export class AuthApiService {
  private static _instance: AuthApiService | null = null;

  static get instance(): AuthApiService {
    return (AuthApiService._instance ??= new AuthApiService());
  }

  static isSuccess = isSuccess;
  static readMessage = readMessage;

  // ---------- transport ----------

  private headersFor(url: string, authToken: string | null | undefined, extra?: HeaderMap): Record<string, string> {
    const h = NetworkManager.getInstance().getPublicHeaders(url);
    if (authToken) h.Authorization = 'Bearer ' + authToken;
    if (extra) Object.assign(h, extra);
    return wireHeaders(h);
  }

  /**
   * Sends one request; every status below 600 is a reply. `thrown` marks a reply that came back as the
   * HTTP client's failure (a status of 600 or more); null means no answer at all.
   */
  private async exchange(config: AxiosRequestConfig): Promise<(ServerReply & { thrown: boolean }) | null> {
    try {
      const r = await NetworkManager.getInstance().dio.request({ validateStatus: acceptBelow600, ...config });
      return { status: r.status, map: asMap(r.data), thrown: false };
    } catch (e) {
      if (isAxiosError(e) && e.response) return { status: e.response.status ?? 0, map: asMap(e.response.data), thrown: true };
      return null;
    }
  }

  /** Sends one request; a failure that carries a JSON body is read like a reply. */
  async _send(config: AxiosRequestConfig): Promise<ServerReply | null> {
    const r = await this.exchange(config);
    return r && { status: r.status, map: r.map };
  }

  async _getReply(
    url: string,
    { authToken, queryParameters }: { authToken?: string | null; queryParameters?: Record<string, unknown> } = {},
  ): Promise<ServerReply | null> {
    return this._send({ method: 'GET', url, headers: this.headersFor(url, authToken), params: queryParameters });
  }

  async _getJson(
    url: string,
    opts: { authToken?: string | null; queryParameters?: Record<string, unknown> } = {},
  ): Promise<JsonMap | null> {
    return (await this._getReply(url, opts))?.map ?? null;
  }

  async _postJson(
    url: string,
    body: JsonMap,
    {
      authToken,
      extraHeaders,
      receiveTimeout,
    }: { authToken?: string | null; extraHeaders?: HeaderMap; receiveTimeout?: number } = {},
  ): Promise<JsonMap | null> {
    const nm = NetworkManager.getInstance();
    const reply = await this._send({
      method: 'POST',
      url,
      data: body,
      headers: this.headersFor(url, authToken, extraHeaders),
      ...(receiveTimeout !== undefined ? { timeout: nm.timeoutWithReceive(receiveTimeout) } : {}),
    });
    return reply?.map ?? null;
  }

  /** PUT of a JSON body with the caller's bearer token. A 2xx reply without a JSON object is a made-up success. */
  async _putJson(url: string, body: JsonMap, authToken: string): Promise<JsonMap | null> {
    const headers = this.headersFor(url, null, { Authorization: 'Bearer ' + authToken });
    const r = await this.exchange({ method: 'PUT', url, data: body, headers });
    if (!r) return null;
    if (r.map) return r.map;
    return !r.thrown && r.status >= 200 && r.status <= 299 ? madeUpSuccessReply() : null;
  }

  /** DELETE with the caller's bearer token. 2xx without a JSON object: made-up success; 5xx: made-up trouble. */
  async _deleteJson(
    url: string,
    authToken: string,
    { queryParameters }: { queryParameters?: Record<string, unknown> } = {},
  ): Promise<JsonMap | null> {
    const headers = this.headersFor(url, null, { Authorization: 'Bearer ' + authToken });
    const r = await this.exchange({ method: 'DELETE', url, params: queryParameters, headers });
    if (!r) return null;
    if (r.map) return r.map;
    if (!r.thrown && r.status >= 200 && r.status <= 299) return madeUpSuccessReply();
    return r.status >= 500 ? madeUpTroubleReply(r.status) : null;
  }

  // ---------- password encryption ----------

  private async withEncryptedPassword(
    password: string,
    buildBody: (passwordCipher: string, keyId: string) => JsonMap,
    send: (body: JsonMap) => Promise<JsonMap | null>,
  ): Promise<JsonMap | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const enc = await AuthRsaCrypto.instance.encryptPassword(password);
      if (!enc) {
        return { code: 400, message: attempt === 0 ? '获取加密公钥失败，请重试' : '密码加密失败，请重试', data: null };
      }
      const reply = await send(buildBody(enc.passwordCipher, enc.keyId));
      if (!reply) return null;
      if (isSuccess(reply) || !authRsaShouldRetry(reply) || attempt === 1) return reply;
    }
    return null;
  }

  /** POST whose body carries the password encrypted with a freshly fetched key; retried once on a key failure. */
  _postWithEncryptedPassword(
    buildBody: (passwordCipher: string, keyId: string) => JsonMap,
    password: string,
    url: string,
    extraHeaders?: HeaderMap,
  ): Promise<JsonMap | null> {
    return this.withEncryptedPassword(password, buildBody, (body) => this._postJson(url, body, { extraHeaders }));
  }

  _putWithEncryptedPassword(
    authToken: string,
    buildBody: (passwordCipher: string, keyId: string) => JsonMap,
    password: string,
    url: string,
  ): Promise<JsonMap | null> {
    return this.withEncryptedPassword(password, buildBody, (body) => this._putJson(url, body, authToken));
  }

  // ---------- current user ----------

  async fetchCurrentUser(authToken: string): Promise<AuthApiResult<UserBean>> {
    if (!authToken) return AuthApiResult.fail('未登录');
    return this._fetchUserWithToken(authToken);
  }

  async _fetchUserWithToken(
    authToken: string,
    { fallbackEmail, fallbackPhone }: { fallbackEmail?: string; fallbackPhone?: string } = {},
  ): Promise<AuthApiResult<UserBean>> {
    const reply = await this._getReply(HttpConfig2.authMe, { authToken });
    const envelope = reply?.map ?? null;
    if (!envelope) {
      // No JSON object back reads as "网络错误" whatever the status; a bare 401/403 is still the
      // server refusing the token, which the session restore acts on.
      const refused = reply !== null && (reply.status === 401 || reply.status === 403);
      return refused ? AuthApiResult.fail(AuthApiResult.networkError.message, true) : AuthApiResult.networkError;
    }
    if (!isSuccess(envelope)) {
      // A server in trouble (5xx status or envelope code) has not judged the token.
      const code = envelope.code;
      const troubled = reply!.status >= 500 || (typeof code === 'number' && code >= 500);
      return AuthApiResult.fail(readMessage(envelope, '登录已失效'), !troubled);
    }
    const data = asMap(envelope.data);
    if (!data) return AuthApiResult.fail('用户数据异常');
    let user = this._parseAppUser(data, authToken, fallbackEmail, fallbackPhone);
    const profile = await this.fetchMyProfile(authToken, user);
    if (profile.success && profile.data) user = profile.data;
    return AuthApiResult.ok(readMessage(envelope), user);
  }

  async fetchMyProfile(authToken: string, user: UserBean): Promise<AuthApiResult<UserBean>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const envelope = await this._getJson(HttpConfig2.authProfile, { authToken });
    if (!envelope) return AuthApiResult.networkError;
    if (!isSuccess(envelope)) return AuthApiResult.fail(readMessage(envelope, '获取资料失败'));
    const data = asMap(envelope.data);
    if (!data) return AuthApiResult.fail('资料数据异常');
    user.authToken = authToken;
    this._mergeProfileIntoUser(data, user);
    return AuthApiResult.ok(readMessage(envelope), user);
  }

  /** Builds a user from the account reply ("/api/auth/me"). */
  _parseAppUser(data: JsonMap, authToken: string, fallbackEmail?: string, fallbackPhone?: string): UserBean {
    const u = new UserBean();
    u.authToken = authToken;
    u.id = readIdText(data.id);
    u.username = readString(data.username);
    u.nickName = hasText(data, 'nickname') ? readString(data.nickname) : hasText(data, 'nickName') ? readString(data.nickName) : u.username;
    u.brlNo = readString(data.brlNo);
    u.avatar = readString(data.avatar);
    u.bio = readString(data.bio);
    u.backgroundUrl = hasText(data, 'backgroundUrl') ? readString(data.backgroundUrl) : readString(data.background);
    u.portfolios = UserPortfolioLink.listFromJson(data.portfolios);
    u.email = readString(data.email);
    const fe = (fallbackEmail ?? '').trim();
    if (!u.email && fe) u.email = fe;
    const p = readString(data.phone).trim();
    const fp = (fallbackPhone ?? '').trim();
    const name = u.username.trim();
    if (looksLikeChinaPhoneRaw(p)) u.phone = p;
    else if (looksLikeChinaPhoneRaw(fp)) u.phone = fp;
    else if (looksLikeChinaPhoneRaw(name)) u.phone = name;
    else u.phone = '';
    if (!u.email && p.includes('@')) u.email = p;
    const legacyKey = ['appToken', 'ostrelToken', 'materialToken', 'legacyToken'].find((k) => hasText(data, k));
    u.token = legacyKey ? readString(data[legacyKey]) : '';
    u.roleCodes = readStringList(data.roleCodes);
    return u;
  }

  /** Merges the profile reply ("/api/profile") over a user; the tokens are left alone. */
  _mergeProfileIntoUser(data: JsonMap, user: UserBean): UserBean {
    const nick = hasText(data, 'nickname') ? readString(data.nickname) : readString(data.nickName);
    if (nick) user.nickName = nick;
    const avatar = readString(data.avatar);
    if (avatar) user.avatar = avatar;
    if ('bio' in data) user.bio = readString(data.bio);
    const bg = hasText(data, 'backgroundUrl') ? readString(data.backgroundUrl) : readString(data.background);
    if (bg || 'backgroundUrl' in data) user.backgroundUrl = bg;
    const username = readString(data.username);
    if (username) user.username = username;
    const brlNo = readString(data.brlNo);
    if (brlNo) user.brlNo = brlNo;
    const p = readString(data.phone).trim();
    if (looksLikeChinaPhoneRaw(p)) {
      user.phone = p;
    } else if (p.includes('@') && !user.email) {
      user.email = p;
      if (!looksLikeChinaPhoneRaw(user.phone)) user.phone = '';
    }
    const name = user.username.trim();
    if (!looksLikeChinaPhoneRaw(user.phone) && looksLikeChinaPhoneRaw(name)) user.phone = name;
    const email = readString(data.email);
    if (email) user.email = email;
    const id = readIdText(data.id);
    if (id !== NO_ID) user.id = id;
    const roles = readStringList(data.roleCodes);
    if (roles.length > 0) user.roleCodes = roles;
    if ('portfolios' in data) user.portfolios = UserPortfolioLink.listFromJson(data.portfolios);
    return user;
  }
}
