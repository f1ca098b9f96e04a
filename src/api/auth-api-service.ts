/*
 * Turns account-server endpoints into calls that give back an AuthApiResult. A typical method
 * checks its token and ids, sends one request through the shared transport, and sorts the reply
 * into no answer, refusal, wrong shape or data. Sign-in takes a longer path: the reply's token
 * loads the account, and then the profile, which is merged over the same user object. Pattern,
 * community and coin calls are forwarded to other modules with that same transport. User objects
 * are changed in place and are not stored here. The functions at the end read the less regular
 * reply shapes and URLs.
 */
import { firstOf, NO_ID, parseDecimalInt, readIdText, readRows, readString, readStringList } from '../kit/json-row';
import { SPUtils } from '../kit/sp-utils';
import { ArtistApplication } from './artist-application';
import { AuthApiResult, isSuccess, looksLikeChinaPhoneRaw, plainResult, readMessage, readObjectResult, readResult } from './auth-api-result';
import { AuthApiTransport, type EncryptedPasswordBody, type GetOptions, type PostOptions } from './auth-api-transport';
import { HttpConfig2 } from './http-config2';
import { InviteePageResult } from './invitee-item';
import type { HeaderMap } from './network-manager';
import { NicknameLimit } from './nickname-limit';
import { NotificationPageResult } from './notification-item';
import { asMap, type JsonMap } from './server-json';
import { TaskClaimResult } from './task-claim-result';
import { UserBean, UserPortfolioLink } from './user-bean';
import { AppBannerItem } from './app-banner-item';
import * as coin from './coin-wallet-api';
import { ArtistPageResult } from './artist-list-item';
import { CommentPageResult } from './comment-item';
import { ContentPageResult, PATTERN_IMAGE_KEYS, POST_IMAGE_KEYS } from './content-list-item';
import { DailyTask } from './daily-task';
import { FollowStatusStore } from './follow-status-store';
import { InviteMeInfo } from './invite-me-info';
import { PatternCategoryItem } from './pattern-category-item';
import { PatternDetail } from './pattern-detail';
import { PatternSummaryPage } from './pattern-summary';
import { PostPageResult } from './post-summary';
import { COIN_BALANCE_KEYS, ProfileStats, readCountIn, UNREAD_COUNT_KEYS } from './profile-stats';
import { FollowingPageResult, UserPublicProfile } from './user-public-profile';
import { bytesExt, fileExt, resolveQiniuUploadUrl, uploadToQiniu, type UploadProgress } from './qiniu-upload';
import { PatternEndpoints, readEntityId } from './auth-api-patterns';
import { CommunityEndpoints } from './auth-api-social';

export { isSuccess, readMessage } from './auth-api-result';

/**
 * Tests presence, not content: only undefined and null fail, while an empty text or 0 passes.
 * Callers rely on this to let a present but empty key win over its alternative spelling.
 */
function hasText(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** Paged lists of the account server come 20 to a page unless the caller says otherwise. */
export const DEFAULT_PAGE_SIZE = 20;

/** The values of a profile change; only the values given are sent. */
export interface ProfileChanges {
  /**
   * An empty text counts as a given value and is sent, so it can clear a field; leaving the
   * property undefined keeps the server's value.
   */
  nickname?: string;
  avatar?: string;
  bio?: string;
  backgroundUrl?: string;
  /**
   * An empty list is also a given value, distinct from leaving the links alone.
   */
  portfolios?: readonly UserPortfolioLink[];
}

/** The account-server client: one method per endpoint, each returning an AuthApiResult and never throwing. */
export class AuthApiService {
  private static _instance: AuthApiService | null = null;

  static get instance(): AuthApiService {
    // Built on first use with a default transport and then reused. A client made with the
    // constructor is separate and does not replace this one.
    return (AuthApiService._instance ??= new AuthApiService());
  }

  /**
   * Available on the class so that code holding only the class can judge the raw envelopes which
   * the request methods below return.
   */
  static isSuccess = isSuccess;
  static readMessage = readMessage;

  /**
   * The one way out to the server for this class, both endpoint groups and the coin functions.
   * Whatever it does about headers and reply parsing therefore applies to them alike.
   */
  readonly transport: AuthApiTransport;
  private readonly patternEndpoints: PatternEndpoints;
  private readonly communityEndpoints: CommunityEndpoints;

  constructor(transport: AuthApiTransport = new AuthApiTransport()) {
    this.transport = transport;
    // Both groups must receive the transport given here. With one of their own, a substitute
    // passed by a test would miss their requests.
    this.patternEndpoints = new PatternEndpoints(transport);
    this.communityEndpoints = new CommunityEndpoints(transport);
  }

  // ---------- requests (the transport's) ----------

  _getJson(url: string, opts?: GetOptions): Promise<JsonMap | null> {
    // Returns the envelope unjudged: null means that no JSON object came back, and a failing
    // envelope is returned like any other. Callers must still apply isSuccess.
    return this.transport.getJson(url, opts);
  }
  _postJson(url: string, body: JsonMap, opts?: PostOptions): Promise<JsonMap | null> {
    return this.transport.postJson(url, body, opts);
  }
  _putJson(url: string, body: JsonMap, authToken: string): Promise<JsonMap | null> {
    return this.transport.putJson(url, body, authToken);
  }
  /**
   * Here null does not cover all bad answers. A 204 or a blank 200 comes back as a success
   * envelope, and a status of 500 or above without a JSON object as a failing one with its own
   * message.
   */
  _deleteJson(url: string, authToken: string, opts?: { queryParameters?: Record<string, unknown> }): Promise<JsonMap | null> {
    return this.transport.deleteJson(url, authToken, opts);
  }
  /**
   * The plain password is passed beside the builder, not inside the body. The transport calls the
   * builder with the cipher and its key id, and the builder only places them under the field names
   * of the endpoint.
   */
  _postWithEncryptedPassword(buildBody: EncryptedPasswordBody, password: string, url: string, extraHeaders?: HeaderMap): Promise<JsonMap | null> {
    return this.transport.postWithEncryptedPassword(buildBody, password, url, extraHeaders);
  }
  _putWithEncryptedPassword(authToken: string, buildBody: EncryptedPasswordBody, password: string, url: string): Promise<JsonMap | null> {
    return this.transport.putWithEncryptedPassword(authToken, buildBody, password, url);
  }

  // ---------- current user ----------

  async fetchCurrentUser(authToken: string): Promise<AuthApiResult<UserBean>> {
    // Answers before any request is made, with a text of its own instead of the shared notLoggedIn
    // result.
    if (!authToken) return AuthApiResult.fail('未登录');
    return this._fetchUserWithToken(authToken);
  }

  /**
   * Makes two requests in sequence, the account and then the profile. A failure of the first ends
   * the load; a failure of the second is ignored, and the user is returned with the account's
   * values alone. The fallbacks are what the user typed to sign in and fill an e-mail or phone the
   * account reply lacks.
   */
  async _fetchUserWithToken(
    authToken: string,
    { fallbackEmail, fallbackPhone }: { fallbackEmail?: string; fallbackPhone?: string } = {},
  ): Promise<AuthApiResult<UserBean>> {
    // Asks for the whole reply and not just its JSON, because the status is needed even when the
    // body holds no JSON object.
    const reply = await this.transport.getReply(HttpConfig2.authMe, { authToken });
    const envelope = reply?.map ?? null;
    if (!envelope) {
      // No JSON object back reads as "网络错误" whatever the status; a bare 401/403 is still the
      // server refusing the token, which the session restore acts on.
      const refused = reply !== null && (reply.status === 401 || reply.status === 403);
      return refused ? AuthApiResult.fail(AuthApiResult.networkError.message, true) : AuthApiResult.networkError;
    }
    if (!isSuccess(envelope)) {
      // Only a refusal of the token (401/403 as status or envelope code) says the login is gone;
      // a rate limit, a timeout, a missing route or a server in trouble has not judged it.
      const code = envelope.code;
      // Either source is enough: status 200 with code 401 is a refusal, status 429 with code 429
      // is not. An envelope only exists when there was a reply, so the non-null assertion holds.
      const refused = reply!.status === 401 || reply!.status === 403 || code === 401 || code === 403;
      return AuthApiResult.fail(readMessage(envelope, '登录已失效'), refused);
    }
    const data = asMap(envelope.data);
    if (!data) return AuthApiResult.fail('用户数据异常');
    let user = this._parseAppUser(data, authToken, fallbackEmail, fallbackPhone);
    // The user object is handed over and changed in place. Every failure in fetchMyProfile returns
    // before its first write, so after a failed call the account's values are still intact.
    const profile = await this.fetchMyProfile(authToken, user);
    if (profile.success && profile.data) user = profile.data;
    return AuthApiResult.ok(readMessage(envelope), user);
  }

  /**
   * Writes the profile into the given user and returns that same object, so the caller's own
   * reference shows the changes too. A missing reply, a refusal or data that is no object leaves
   * the user untouched.
   */
  async fetchMyProfile(authToken: string, user: UserBean): Promise<AuthApiResult<UserBean>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const envelope = await this.transport.getJson(HttpConfig2.authProfile, { authToken });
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
    // Presence decides, not content: an empty nickname still wins over nickName, and the username
    // is used only when neither key holds a value.
    u.nickName = hasText(data, 'nickname') ? readString(data.nickname) : hasText(data, 'nickName') ? readString(data.nickName) : u.username;
    u.brlNo = readString(data.brlNo);
    u.avatar = readString(data.avatar);
    u.bio = readString(data.bio);
    u.backgroundUrl = hasText(data, 'backgroundUrl') ? readString(data.backgroundUrl) : readString(data.background);
    u.portfolios = UserPortfolioLink.listFromJson(data.portfolios);
    u.email = readString(data.email);
    const fe = (fallbackEmail ?? '').trim();
    // The fallback only fills a gap; an e-mail from the server is never replaced by the one typed
    // at sign-in.
    if (!u.email && fe) u.email = fe;
    const p = readString(data.phone).trim();
    const fp = (fallbackPhone ?? '').trim();
    const name = u.username.trim();
    // The account's phone comes first, then the number used to sign in, then a username that is
    // itself a mobile number. With phone '' and fallback ' 13912345678 ' the result is
    // '13912345678'. Text that fits no mobile number is dropped, so the phone ends up as a valid
    // number or empty.
    if (looksLikeChinaPhoneRaw(p)) u.phone = p;
    else if (looksLikeChinaPhoneRaw(fp)) u.phone = fp;
    else if (looksLikeChinaPhoneRaw(name)) u.phone = name;
    else u.phone = '';
    // The phone field may hold an e-mail address. This comes after the fallback step, so such an
    // address is used only when neither the reply nor the sign-in supplied one.
    if (!u.email && p.includes('@')) u.email = p;
    // The order of the keys is their priority, and the first one present decides even when its
    // value is empty. With appToken 'app' and materialToken 'm' the token becomes 'app'.
    const legacyKey = ['appToken', 'ostrelToken', 'materialToken', 'legacyToken'].find((k) => hasText(data, k));
    u.token = legacyKey ? readString(data[legacyKey]) : '';
    u.roleCodes = readStringList(data.roleCodes);
    return u;
  }

  /** Merges the profile reply ("/api/profile") over a user; the tokens are left alone. */
  _mergeProfileIntoUser(data: JsonMap, user: UserBean): UserBean {
    // An empty name is skipped here, so a profile without a nickname keeps the one built from the
    // account reply. The same holds for the avatar, username, number and e-mail below.
    const nick = hasText(data, 'nickname') ? readString(data.nickname) : readString(data.nickName);
    if (nick) user.nickName = nick;
    const avatar = readString(data.avatar);
    if (avatar) user.avatar = avatar;
    // The key's presence is enough: a null or empty bio clears the old text, and only a missing
    // key keeps it.
    if ('bio' in data) user.bio = readString(data.bio);
    const bg = hasText(data, 'backgroundUrl') ? readString(data.backgroundUrl) : readString(data.background);
    // An empty result clears the picture only when the reply names backgroundUrl. A reply with
    // just an empty background key leaves the old one in place.
    if (bg || 'backgroundUrl' in data) user.backgroundUrl = bg;
    // The username has to be updated before the phone steps below, which may take the number from
    // it.
    const username = readString(data.username);
    if (username) user.username = username;
    const brlNo = readString(data.brlNo);
    if (brlNo) user.brlNo = brlNo;
    const p = readString(data.phone).trim();
    // Three outcomes: a mobile number replaces the phone; an e-mail address fills an empty e-mail;
    // anything else, including an empty text, changes neither.
    if (looksLikeChinaPhoneRaw(p)) {
      user.phone = p;
    } else if (p.includes('@') && !user.email) {
      user.email = p;
      // Clears a leftover phone value that is no mobile number, for example the same e-mail
      // address, but keeps a valid number already known.
      if (!looksLikeChinaPhoneRaw(user.phone)) user.phone = '';
    }
    const name = user.username.trim();
    // Last resort, run after both the phone and the username have been merged: a username in the
    // form of a mobile number fills the phone only if no valid one is there.
    if (!looksLikeChinaPhoneRaw(user.phone) && looksLikeChinaPhoneRaw(name)) user.phone = name;
    // Comes after the phone step on purpose of priority: a non-empty e-mail field overrides an
    // address taken from the phone field.
    const email = readString(data.email);
    if (email) user.email = email;
    const id = readIdText(data.id);
    // Skipping NO_ID keeps the id from the account reply when the profile carries none.
    if (id !== NO_ID) user.id = id;
    const roles = readStringList(data.roleCodes);
    // An empty list leaves the known roles alone, so this merge can replace roles but cannot
    // remove the last one.
    if (roles.length > 0) user.roleCodes = roles;
    // Unlike the roles, the links follow the key's presence, so an empty list in the reply
    // replaces the old links.
    if ('portfolios' in data) user.portfolios = UserPortfolioLink.listFromJson(data.portfolios);
    return user;
  }

  // ---------- sign-in, registration and passwords ----------

  async passwordLogin(username: string, password: string): Promise<AuthApiResult<UserBean>> {
    // The username doubles as the fallback phone further down. It may be any text, since a value
    // that is no mobile number is discarded when the user is built.
    const reply = await this.transport.postWithEncryptedPassword(
      (passwordCipher, keyId) => ({ username, password: passwordCipher, keyId }),
      password,
      HttpConfig2.authLogin,
    );
    return this._loginFromTokenBody(reply, { fallbackPhone: username });
  }

  /**
   * The invite code is optional: a blank one is left out of the body, and the device header is
   * then left out as well. The phone number is passed on as the fallback in case the account reply
   * has none.
   */
  async smsLogin(phone: string, code: string, inviteCode = ''): Promise<AuthApiResult<UserBean>> {
    const invite = inviteCode.trim();
    const body: JsonMap = { phone, code };
    if (invite) body.inviteCode = invite;
    const reply = await this.transport.postJson(HttpConfig2.authSmsLogin, body, { extraHeaders: this._inviteDeviceHeaders(invite) });
    return this._loginFromTokenBody(reply, { fallbackPhone: phone });
  }

  async emailLogin(email: string, code: string, inviteCode = ''): Promise<AuthApiResult<UserBean>> {
    const invite = inviteCode.trim();
    // The trimmed address is used twice, in the request and as the fallback e-mail, so both agree.
    const mail = email.trim();
    const body: JsonMap = { email: mail, code: code.trim() };
    if (invite) body.inviteCode = invite;
    const reply = await this.transport.postJson(HttpConfig2.authEmailLogin, body, { extraHeaders: this._inviteDeviceHeaders(invite) });
    return this._loginFromTokenBody(reply, { fallbackEmail: mail });
  }

  /** Registers, then signs in with the same phone and password. */
  async register(phone: string, password: string, inviteCode = ''): Promise<AuthApiResult<UserBean>> {
    const invite = inviteCode.trim();
    const reply = await this.transport.postWithEncryptedPassword(
      (passwordCipher, keyId) => {
        // The body is built inside the callback because the cipher and its key id are known only
        // once the transport has encrypted the password.
        const body: JsonMap = { phone, password: passwordCipher, keyId };
        if (invite) body.inviteCode = invite;
        return body;
      },
      password,
      HttpConfig2.authRegister,
      this._inviteDeviceHeaders(invite),
    );
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '注册失败'));
    // From here on the result is that of the sign-in. A failure can therefore mean that the
    // account was created but the login or the account load after it did not succeed.
    return this.passwordLogin(phone, password);
  }

  async sendSmsCode(phone: string, scene?: string): Promise<AuthApiResult> {
    const body: JsonMap = { phone };
    // An absent or empty scene is not sent at all, as opposed to being sent as an empty text.
    if (scene) body.scene = scene;
    return plainResult(await this.transport.postJson(HttpConfig2.authSmsSend, body), '验证码已发送', '发送失败');
  }

  async sendEmailCode(email: string, scene: string): Promise<AuthApiResult> {
    const body: JsonMap = { email: email.trim() };
    if (scene) body.scene = scene;
    return plainResult(await this.transport.postJson(HttpConfig2.authEmailSend, body), '验证码已发送', '发送失败');
  }

  /**
   * Works without a login: the SMS code stands in for a token. The field newPassword carries the
   * cipher, never the text passed in.
   */
  async resetPassword(phone: string, smsCode: string, newPassword: string): Promise<AuthApiResult> {
    const reply = await this.transport.postWithEncryptedPassword(
      (passwordCipher, keyId) => ({ phone, smsCode, newPassword: passwordCipher, keyId }),
      newPassword,
      HttpConfig2.authPasswordReset,
    );
    return plainResult(reply, '密码重置成功', '重置失败');
  }

  /**
   * Sends the same fields as the reset, but as a PUT with the token of the signed-in user, so it
   * ends early when there is none.
   */
  async changePassword(authToken: string, phone: string, smsCode: string, newPassword: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.putWithEncryptedPassword(
      authToken,
      (passwordCipher, keyId) => ({ phone, smsCode, newPassword: passwordCipher, keyId }),
      newPassword,
      HttpConfig2.authPassword,
    );
    return plainResult(reply, '密码修改成功', '修改失败');
  }

  async bindEmail(authToken: string, email: string, code: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // Address and code are trimmed because both are typed or pasted text, where a stray space
    // would make them differ from what the server holds.
    const reply = await this.transport.postJson(HttpConfig2.authEmailBind, { email: email.trim(), code: code.trim() }, { authToken });
    return plainResult(reply, '邮箱绑定成功', '绑定失败');
  }

  /** The signed-in user of a sign-in reply: its token, then the account loaded with that token. */
  async _loginFromTokenBody(reply: JsonMap | null, fallbacks: { fallbackPhone?: string; fallbackEmail?: string } = {}): Promise<AuthApiResult<UserBean>> {
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '登录失败'));
    const data = asMap(reply.data);
    if (!data) return AuthApiResult.fail('登录数据异常');
    // The first key holding a value decides, also when that value is an empty text.
    const token = readString(firstOf(data, ['token', 'accessToken', 'access_token']));
    // Ends the sign-in before an account request is made with no token to identify the user.
    if (!token) return AuthApiResult.fail('未获取到登录凭证');
    const user = await this._fetchUserWithToken(token, fallbacks);
    // The message shown is that of the sign-in reply, not that of the account request that
    // followed it.
    if (user.success && user.data) return AuthApiResult.ok(readMessage(reply, '登录成功'), user.data);
    // Passes on the text of the failed account load but not its refusedByServer mark, which stays
    // false for a failed sign-in.
    return AuthApiResult.fail(user.message || '获取用户信息失败');
  }

  /** "X-Device-Id" with the device id, for a request that carries an invite code. */
  _inviteDeviceHeaders(inviteCode: string): HeaderMap {
    // Returning an empty map instead of undefined lets callers pass the result on without a check
    // of their own.
    if (!inviteCode) return {};
    const deviceId = SPUtils.getAsString('uuid').trim();
    // The stored text 'unknown' is treated like a missing id. Sent as an id, it would make
    // different devices look like one.
    if (!deviceId || deviceId === 'unknown') return {};
    return { 'X-Device-Id': deviceId };
  }

  // ---------- account, profile and artist application ----------

  /** Changes the given profile values; on success the user record carries them (the caller saves it). */
  async updateProfile(authToken: string, user: UserBean, changes: ProfileChanges): Promise<AuthApiResult<UserBean>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // Only given values enter this body, so its key count later tells whether there is anything to
    // send.
    const body: JsonMap = {};
    // Trimmed first, so surrounding spaces do not count towards the length limit and are neither
    // sent nor stored.
    const nickname = changes.nickname?.trim();
    if (nickname !== undefined) {
      // A name that is too long rejects the entire change before any request, including the other
      // values given with it.
      if (NicknameLimit.exceeds(nickname)) return AuthApiResult.fail('昵称不能超过20个字符（汉字占2个）');
      body.nickname = nickname;
    }
    if (changes.avatar !== undefined) body.avatar = changes.avatar;
    const bio = changes.bio?.trim();
    if (bio !== undefined) body.bio = bio;
    const backgroundUrl = changes.backgroundUrl?.trim();
    if (backgroundUrl !== undefined) body.backgroundUrl = backgroundUrl;
    // Copies the caller's list, because the user record may keep this array afterwards; later
    // edits to the caller's list then do not reach the user.
    const portfolios = changes.portfolios ? [...changes.portfolios] : undefined;
    if (portfolios) body.portfolios = UserPortfolioLink.listToJson(portfolios);
    // Looks at the body instead of the argument, so an object whose properties are all undefined
    // also ends here without a request.
    if (Object.keys(body).length === 0) return AuthApiResult.fail('没有可更新的内容');

    const reply = await this.transport.putJson(HttpConfig2.authProfile, body, authToken);
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '更新失败'));
    user.authToken = authToken;
    const data = asMap(reply.data);
    // When the server sends the profile back, its values are merged and win over what was sent.
    // When it sends no object, the sent values are written instead: a bio ' hi ' answered by data
    // null leaves 'hi' on the user.
    if (data) {
      this._mergeProfileIntoUser(data, user);
      user.authToken = authToken;
      // The merge touches the links only if the reply names them. Without this step, a reply that
      // omits them would leave the old links on the user after a successful change.
      if (portfolios && !('portfolios' in data)) user.portfolios = portfolios;
    } else {
      if (nickname !== undefined) user.nickName = nickname;
      if (changes.avatar !== undefined) user.avatar = changes.avatar;
      if (bio !== undefined) user.bio = bio;
      if (backgroundUrl !== undefined) user.backgroundUrl = backgroundUrl;
      if (portfolios) user.portfolios = portfolios;
    }
    return AuthApiResult.ok(readMessage(reply, '更新成功'), user);
  }

  /** Deletes the account; signing out is the caller's step. */
  async deleteProfile(authToken: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // An empty 204 answer counts as success too, because the transport then supplies a success
    // envelope whose placeholder message gives way to '注销成功'.
    return plainResult(await this.transport.deleteJson(HttpConfig2.authProfile, authToken), '注销成功', '注销失败');
  }

  /** The user's artist application; success without data when the user never applied. */
  async fetchMyArtistApplication(authToken: string): Promise<AuthApiResult<ArtistApplication>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authArtistApplicationsMine, { authToken });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '获取申请失败'));
    // Must come before the object check: null or missing data means there is no application, which
    // is a success, whereas a list or a bare text is a malformed reply.
    if (reply.data === null || reply.data === undefined) return AuthApiResult.ok(readMessage(reply));
    const data = asMap(reply.data);
    if (!data) return AuthApiResult.fail('申请数据异常');
    return AuthApiResult.ok(readMessage(reply), ArtistApplication.fromJson(data));
  }

  /** Applies to become an artist; `platform` 1 is Xiaohongshu, 2 Douyin. */
  async submitArtistApplication(authToken: string, platform: number, portfolioUrl: string, reason: string): Promise<AuthApiResult<ArtistApplication>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const body: JsonMap = {};
    if (reason.trim()) body.reason = reason.trim();
    if (portfolioUrl.trim()) body.portfolioUrl = portfolioUrl.trim();
    // Other platform numbers are left out of the request and are not rejected. With platform 0, a
    // blank URL and the reason 'x', the body is just the reason.
    if (platform === 1 || platform === 2) body.platform = platform;
    // One usable value is enough to go on; only a request with none of the three is stopped.
    if (Object.keys(body).length === 0) return AuthApiResult.fail('请完善申请信息');
    const reply = await this.transport.postJson(HttpConfig2.authArtistApplications, body, { authToken });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '提交失败'));
    const data = asMap(reply.data);
    // Without data in the reply, the record is put together from the trimmed values that were
    // sent, so a successful result carries an application either way.
    const application = data ? ArtistApplication.fromJson(data) : new ArtistApplication(reason.trim(), platform, portfolioUrl.trim(), 0, '', '');
    return AuthApiResult.ok(readMessage(reply, '申请成功'), application);
  }

  // ---------- notifications, tasks and invitees ----------

  async fetchMyNotifications(authToken: string, pageNum: number): Promise<AuthApiResult<NotificationPageResult>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // The page number goes out exactly as given; no lower bound is applied here, unlike in
    // fetchInviteInvitees.
    const reply = await this.transport.getJson(HttpConfig2.authMeNotifications, {
      authToken,
      queryParameters: { pageNum, pageSize: DEFAULT_PAGE_SIZE },
    });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '获取通知失败'));
    const data = asMap(reply.data);
    if (!data) return AuthApiResult.fail('通知数据异常');
    return AuthApiResult.ok(readMessage(reply), NotificationPageResult.fromJson(data));
  }

  async markNotificationRead(authToken: string, notificationId: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = notificationId.trim();
    // The id becomes part of the request path, so an empty one must be stopped here; it would
    // otherwise address a different path.
    if (!id) return AuthApiResult.fail('通知无效');
    return plainResult(await this.transport.putJson(HttpConfig2.authMeNotificationRead(id), {}, authToken), '已读', '标记已读失败');
  }

  async markAllNotificationsRead(authToken: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.putJson(HttpConfig2.authMeNotificationsReadAll, {}, authToken);
    return plainResult(reply, '已全部标为已读', '标记已读失败');
  }

  async checkInTask(authToken: string, taskId: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = taskId.trim();
    if (!id) return AuthApiResult.fail('任务无效');
    // The task is named by the path alone, so the body is an empty object.
    return plainResult(await this.transport.postJson(HttpConfig2.authTaskCheckIn(id), {}, { authToken }), '签到成功', '签到失败');
  }

  /** Claims a task's coins. A claim the server accepts without crediting coins fails, but carries its result. */
  async claimTaskReward(authToken: string, taskId: string): Promise<AuthApiResult<TaskClaimResult>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = taskId.trim();
    if (!id) return AuthApiResult.fail('任务无效');
    const reply = await this.transport.postJson(HttpConfig2.authTaskClaim(id), {}, { authToken });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '领取失败'));
    // Reads the whole envelope and not only its data, unlike most readers in this class.
    const result = TaskClaimResult.fromResponse(reply);
    // Two conditions have to hold for success: the envelope is accepted, and the claim result
    // itself says that the coins were credited.
    if (result.isRewarded) return AuthApiResult.ok(readMessage(reply, '领取成功'), result);
    // Uses the constructor because AuthApiResult.fail always sets the data to null. Callers must
    // therefore test success, and not infer it from data being there.
    return new AuthApiResult(false, readMessage(reply, '领取未到账，请稍后重试'), result);
  }

  /** Reports a rewarded video watched to the end for a task. */
  async reportTaskAdComplete(authToken: string, taskId: string, adPlacementId = '', transId = ''): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = taskId.trim();
    if (!id) return AuthApiResult.fail('任务无效');
    // The report states that the reward was earned, and nothing here checks it. The method must be
    // called only once the video has been completed.
    const body: JsonMap = { earnedReward: true, platform: 'android' };
    // The two ad ids are optional, and a blank one is omitted from the body.
    if (adPlacementId.trim()) body.adPlacementId = adPlacementId.trim();
    if (transId.trim()) body.transId = transId.trim();
    return plainResult(await this.transport.postJson(HttpConfig2.authTaskAdComplete(id), body, { authToken }), '上报成功', '上报失败');
  }

  /**
   * Page numbers below 1 are raised to 1, so 0 and -3 both ask for the first page.
   */
  async fetchInviteInvitees(authToken: string, pageNum: number): Promise<AuthApiResult<InviteePageResult>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authInviteInvitees, {
      authToken,
      queryParameters: { pageNum: Math.max(1, pageNum), pageSize: DEFAULT_PAGE_SIZE },
    });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '获取邀请列表失败'));
    // The page reader gets the raw data and decides itself which shapes it accepts; a null from it
    // marks the reply as malformed.
    const page = InviteePageResult.fromData(reply.data);
    if (!page) return AuthApiResult.fail('邀请列表数据异常');
    return AuthApiResult.ok(readMessage(reply), page);
  }

  // ---------- community: read side ----------

  async fetchUserProfile(authToken: string | null | undefined, userId: string): Promise<AuthApiResult<UserPublicProfile>> {
    const id = userId.trim();
    if (!id) return AuthApiResult.fail('用户无效');
    // The token may be missing here, so a profile can be requested without a login.
    const reply = await this.transport.getJson(HttpConfig2.authUserProfile(id), { authToken });
    const result = readObjectResult(reply, '获取用户资料失败', '用户资料异常', UserPublicProfile.fromJson);
    const following = result.data?.following;
    // Shares the fresh follow state with the rest of the app. It is written only when the reply
    // states it, false included, so a failed request or a profile without it does not overwrite a
    // known status.
    if (following !== undefined) FollowStatusStore.instance.setStatus(id, following);
    return result;
  }

  async searchUsers(authToken: string, keyword: string, pageNum: number): Promise<AuthApiResult<FollowingPageResult>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // The trimmed word is what gets checked and sent, so a search for spaces alone ends without a
    // request.
    const word = keyword.trim();
    if (!word) return AuthApiResult.fail('请输入搜索关键词');
    const reply = await this.transport.getJson(HttpConfig2.authUsersSearch, {
      authToken,
      queryParameters: { keyword: word, pageNum, pageSize: DEFAULT_PAGE_SIZE },
    });
    return readObjectResult(reply, '搜索失败', '搜索数据异常', FollowingPageResult.fromJson);
  }

  async fetchNotificationUnreadCount(authToken: string): Promise<AuthApiResult<number>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authMeNotificationsUnreadCount, { authToken });
    // A count of 0 is a success, since only null marks an unreadable reply. The failure for that
    // case has an empty message, so there is no text for a caller to show.
    return readResult(reply, '获取未读数失败', '', (d) => readCountIn(d, UNREAD_COUNT_KEYS));
  }

  async fetchProfileStats(authToken: string): Promise<AuthApiResult<ProfileStats>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authProfileStats, { authToken });
    return readObjectResult(reply, '获取统计失败', '统计数据异常', ProfileStats.fromJson);
  }

  async fetchCoinBalance(authToken: string): Promise<AuthApiResult<number>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authCoinBalance, { authToken });
    // As with the unread count, a balance of 0 is valid data and only null fails, again with an
    // empty message.
    return readResult(reply, '获取余额失败', '', (d) => readCountIn(d, COIN_BALANCE_KEYS));
  }

  // ---------- coin wallet (coin-wallet-api.ts) ----------

  fetchCoinLedger(authToken: string, pageNum: number) {
    // The wallet methods add nothing but this client's transport as the first argument. Their
    // return types are inferred from the coin module, so a change of type there reaches the
    // callers of this class directly.
    return coin.fetchCoinLedger(this.transport, authToken, pageNum);
  }
  fetchCoinSpendOrders(authToken: string, pageNum: number) {
    return coin.fetchCoinSpendOrders(this.transport, authToken, pageNum);
  }
  fetchCoinRechargeSkus(authToken: string, payChannel: string) {
    return coin.fetchCoinRechargeSkus(this.transport, authToken, payChannel);
  }
  createCoinRechargeOrder(authToken: string, request: coin.CoinRechargeOrderRequest) {
    return coin.createCoinRechargeOrder(this.transport, authToken, request);
  }
  createCoinRechargeOrderPrepay(authToken: string, orderId: string) {
    return coin.createCoinRechargeOrderPrepay(this.transport, authToken, orderId);
  }
  confirmCoinRechargeOrder(authToken: string, orderId: string, proof: coin.CoinRechargePaymentProof) {
    return coin.confirmCoinRechargeOrder(this.transport, authToken, orderId, proof);
  }
  fetchCoinRechargeOrders(authToken: string, pageNum: number) {
    return coin.fetchCoinRechargeOrders(this.transport, authToken, pageNum);
  }
  fetchCoinRechargeOrderDetail(authToken: string, orderId: string) {
    return coin.fetchCoinRechargeOrderDetail(this.transport, authToken, orderId);
  }
  fetchCoinTipsGifts(authToken: string) {
    return coin.fetchCoinTipsGifts(this.transport, authToken);
  }
  createCoinTip(authToken: string, ids: coin.CoinTipRequest) {
    return coin.createCoinTip(this.transport, authToken, ids);
  }
  fetchCoinTipsPatternChargers(authToken: string, patternId: string) {
    return coin.fetchCoinTipsPatternChargers(this.transport, authToken, patternId);
  }
  fetchCoinTipsEarnLedger(authToken: string, pageNum: number) {
    return coin.fetchCoinTipsEarnLedger(this.transport, authToken, pageNum);
  }
  fetchCoinTipsEarnBalance(authToken: string) {
    return coin.fetchCoinTipsEarnBalance(this.transport, authToken);
  }
  fetchCoinWithdrawPayoutAccounts(authToken: string) {
    return coin.fetchCoinWithdrawPayoutAccounts(this.transport, authToken);
  }
  upsertCoinWithdrawPayoutAccount(authToken: string, account: coin.CoinWithdrawPayoutAccountChange) {
    return coin.upsertCoinWithdrawPayoutAccount(this.transport, authToken, account);
  }
  createCoinWithdrawOrder(authToken: string, amountBeans: number) {
    return coin.createCoinWithdrawOrder(this.transport, authToken, amountBeans);
  }
  /**
   * The caller sets the page size here; the other paged coin lists take only a page number.
   */
  fetchCoinWithdrawOrders(authToken: string, pageNum: number, pageSize: number) {
    return coin.fetchCoinWithdrawOrders(this.transport, authToken, pageNum, pageSize);
  }
  fetchCoinWithdrawOrderDetail(authToken: string, orderId: string) {
    return coin.fetchCoinWithdrawOrderDetail(this.transport, authToken, orderId);
  }

  async fetchInviteMe(authToken: string): Promise<AuthApiResult<InviteMeInfo>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authInviteMe, { authToken });
    return readObjectResult(reply, '获取邀请信息失败', '邀请数据异常', InviteMeInfo.fromJson);
  }

  /** Whether the server lets the app start the ad network; true when the reply holds no switch. */
  async fetchAdSdkAllowed(packageName: string): Promise<AuthApiResult<boolean>> {
    const bundleId = packageName.trim();
    if (!bundleId) return AuthApiResult.fail('包名为空');
    const reply = await this.transport.getJson(HttpConfig2.authAdConfig, { queryParameters: { bundle_id: bundleId } });
    // The reader ignores the data it is given and looks at the whole envelope, because the switch
    // may sit beside the data. It runs only for an accepted reply, so the reply is not null there.
    // The default true replaces null alone: an explicit false stays false and is still a success.
    return readResult(reply, '广告配置不可用', '', () => readAdSdkEnabled(reply!) ?? true);
  }

  /** The picture URLs the server keeps for one bead board. */
  async fetchDeviceStorage(authToken: string, beadBoardDeviceNo: string): Promise<AuthApiResult<string[]>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const deviceNo = beadBoardDeviceNo.trim();
    if (!deviceNo) return AuthApiResult.fail('设备号为空');
    const reply = await this.transport.getJson(HttpConfig2.authDeviceStorage, { authToken, queryParameters: { beadBoardDeviceNo: deviceNo } });
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '读取云端列表失败'));
    // Data of an unexpected shape yields an empty list and not a failure, so an empty result does
    // not prove that nothing is stored.
    return AuthApiResult.ok('ok', readDeviceImageUrls(reply.data));
  }

  /**
   * A downloadable (signed) URL of a stored private file. The server is asked by "url", then by
   * "fileUrl", then by the URL's path as "key"; a URL already signed comes back unchanged.
   */
  async fetchQiniuDownloadUrl(authToken: string, url: string): Promise<AuthApiResult<string>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const target = url.trim();
    if (!target) return AuthApiResult.fail('图片地址为空');
    // Answers without a request, which also keeps an already signed URL from being signed a second
    // time.
    if (isSignedDownloadUrl(target)) return AuthApiResult.ok('ok', target);
    // Makes one request with a single query parameter, whose name is the part that varies between
    // the attempts.
    const attempt = async (key: string, value: string): Promise<AuthApiResult<string>> => {
      const reply = await this.transport.getJson(HttpConfig2.authUploadQiniuDownloadToken, { authToken, queryParameters: { [key]: value } });
      // The reader returns an empty text when it finds no URL. Turning that into null makes
      // readResult report '下载凭证异常' instead of a success with nothing in it.
      return readResult(reply, '获取下载凭证失败', '下载凭证异常', (d) => readDownloadUrl(d) || null);
    };
    // The attempts run one after another, and each later one is sent only if the one before failed
    // for whatever reason, a missing reply included. The worst case is three requests.
    const byUrl = await attempt('url', target);
    if (byUrl.success) return byUrl;
    const byFileUrl = await attempt('fileUrl', target);
    if (byFileUrl.success) return byFileUrl;
    const key = storageKeyOf(target);
    // With no key to be had from the URL, the second attempt's failure is the final answer;
    // otherwise the third attempt's result stands, good or bad.
    return key ? attempt('key', key) : byFileUrl;
  }

  async fetchPatternDetail(patternId: string, authToken?: string | null): Promise<AuthApiResult<PatternDetail>> {
    const id = patternId.trim();
    if (!id) return AuthApiResult.fail('图纸 id 无效');
    // The token is optional and is passed through as given, so details can also be requested
    // without a login.
    const reply = await this.transport.getJson(HttpConfig2.authPatternDetail(id), { authToken });
    return readObjectResult(reply, '获取图纸详情失败', '图纸数据异常', PatternDetail.fromJson);
  }

  /** Unlocks a paid pattern with the user's coins; the reply's data is not read. */
  async purchasePattern(authToken: string, patternId: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = patternId.trim();
    if (!id) return AuthApiResult.fail('图纸无效');
    return plainResult(await this.transport.postJson(HttpConfig2.authPatternPurchase(id), {}, { authToken }), '解锁成功', '解锁失败');
  }

  async fetchPosts(
    authToken: string | null | undefined,
    pageNum: number,
    pageSize: number,
    { sort = 'latest', userId }: { sort?: string; userId?: string } = {},
  ): Promise<AuthApiResult<PostPageResult>> {
    const user = (userId ?? '').trim();
    // The user id selects a different path and is not a query parameter. A blank id counts as none
    // and gives the general list.
    const url = user ? HttpConfig2.authPostsByUser(user) : HttpConfig2.authPosts;
    // The default in the signature covers only an omitted sort. A blank one, such as ' ', is
    // caught here and becomes 'latest' too.
    const reply = await this.transport.getJson(url, { authToken, queryParameters: { sort: sort.trim() || 'latest', pageNum, pageSize } });
    return readObjectResult(reply, '获取豆圈失败', '列表数据异常', PostPageResult.fromJson);
  }

  /** A page of comments on a post (target type 1) or a pattern (2), 20 to a page. */
  async fetchComments(authToken: string | null | undefined, pageNum: number, targetId: string, targetType: number): Promise<AuthApiResult<CommentPageResult>> {
    const id = targetId.trim();
    if (!id) return AuthApiResult.fail('目标无效');
    // The target id is normalised before it is sent, so differently padded spellings of one number
    // ask for the same comments. A target id that is not a whole number goes out as text.
    const reply = await this.transport.getJson(HttpConfig2.authComments, {
      authToken,
      queryParameters: { targetType, targetId: integerTextOrText(id), pageNum, pageSize: DEFAULT_PAGE_SIZE },
    });
    return readObjectResult(reply, '获取评论失败', '评论数据异常', CommentPageResult.fromJson);
  }

  async fetchDailyTasks(authToken: string): Promise<AuthApiResult<DailyTask[]>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(HttpConfig2.authTasks, { authToken });
    return readResult(reply, '加载任务失败', '', (d) => readRows(d, DailyTask.fromJson));
  }

  /**
   * Differs from fetchMyPatterns in the path, the failure text and the image keys; login check,
   * paging and reply handling are common to both.
   */
  fetchMyPosts(authToken: string, pageNum: number, pageSize: number): Promise<AuthApiResult<ContentPageResult>> {
    return this._fetchContentPage(HttpConfig2.authPostsMine, authToken, '获取动态失败', POST_IMAGE_KEYS, pageNum, pageSize);
  }

  fetchMyPatterns(authToken: string, pageNum: number, pageSize: number): Promise<AuthApiResult<ContentPageResult>> {
    return this._fetchContentPage(HttpConfig2.authPatternsMine, authToken, '获取作品失败', PATTERN_IMAGE_KEYS, pageNum, pageSize);
  }

  /**
   * The image keys are handed to the row reader because posts and patterns name their pictures
   * differently. Passing the wrong set would read the same rows with the other kind's keys.
   */
  async _fetchContentPage(
    url: string,
    authToken: string,
    failText: string,
    imageKeys: readonly string[],
    pageNum: number,
    pageSize: number,
  ): Promise<AuthApiResult<ContentPageResult>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.transport.getJson(url, { authToken, queryParameters: { pageNum, pageSize } });
    return readObjectResult(reply, failText, '列表数据异常', (d) => ContentPageResult.fromJson(d, imageKeys));
  }

  /** A page of published patterns: the public list, or one user's when `userId` is given. */
  async fetchPatterns(
    authToken: string | null | undefined,
    pageNum: number,
    pageSize: number,
    options: PatternListOptions = {},
  ): Promise<AuthApiResult<PatternSummaryPage>> {
    const { sort, categoryId, maxBeanKinds, paid, purchased, boardSizes, userId } = options;
    // Starts with the paging values, which are always sent; each filter is added only if it holds
    // a usable value.
    const query: Record<string, unknown> = { pageNum, pageSize };
    const sortKey = (sort ?? '').trim();
    if (sortKey) query.sort = sortKey;
    // A category of 0 or below means no filter, as does a colour limit of 0 or below on the next
    // line.
    if (categoryId !== undefined && categoryId > 0) query.categoryId = categoryId;
    if (maxBeanKinds !== undefined && maxBeanKinds > 0) query.maxBeanKinds = maxBeanKinds;
    // Compared with undefined because 0 is a real choice here; a plain truth test would drop it
    // and return paid patterns as well.
    if (paid !== undefined) query.paid = paid;
    // With paid 1, both true and false are sent. Given alone or with paid 0, the purchased filter
    // is silently left out.
    if (paid === 1 && purchased !== undefined) query.purchased = purchased;
    // An empty list is treated as no size filter.
    if (boardSizes && boardSizes.length > 0) query.boardSize = [...boardSizes];
    const user = (userId ?? '').trim();
    const url = user ? HttpConfig2.authPatternsByUser(user) : HttpConfig2.authPatterns;
    const reply = await this.transport.getJson(url, { authToken, queryParameters: query });
    return readObjectResult(reply, '获取图纸失败', '列表数据异常', PatternSummaryPage.fromJson);
  }

  async fetchPatternCategories(authToken?: string | null): Promise<AuthApiResult<PatternCategoryItem[]>> {
    const reply = await this.transport.getJson(HttpConfig2.authPatternCategories, { authToken });
    const result = readResult(reply, '加载标签失败', '', (d) => PatternCategoryItem.parseList(d));
    // An accepted reply with no categories is turned into a failure, so callers with a successful
    // result can rely on at least one entry. The data is not null on success, because readResult
    // turns a null into a failure first.
    return result.success && result.data!.length === 0 ? AuthApiResult.fail('暂无可用标签') : result;
  }

  async fetchIpBrands(authToken?: string | null): Promise<AuthApiResult<PatternCategoryItem[]>> {
    const reply = await this.transport.getJson(HttpConfig2.authIpBrands, { authToken });
    // Unlike the categories above, an empty list of brands remains a success.
    return readResult(reply, '加载 IP 列表失败', '', (d) => PatternCategoryItem.parseList(d));
  }

  /** A page of artists, 20 to a page, sorted "latest" unless told otherwise. */
  async fetchArtists(authToken: string | null | undefined, pageNum: number, sort = ''): Promise<AuthApiResult<ArtistPageResult>> {
    // There is no login check because the token may be missing. The sort text is trimmed, and a
    // blank one asks for 'latest'.
    const reply = await this.transport.getJson(HttpConfig2.authArtists, {
      authToken,
      queryParameters: { pageNum, pageSize: DEFAULT_PAGE_SIZE, sort: sort.trim() || 'latest' },
    });
    return readObjectResult(reply, '获取vez失败', '列表数据异常', ArtistPageResult.fromJson);
  }

  async fetchBanners(authToken?: string | null): Promise<AuthApiResult<AppBannerItem[]>> {
    const reply = await this.transport.getJson(HttpConfig2.authBanners, { authToken });
    return readResult(reply, '获取 Banner 失败', '', (d) => AppBannerItem.parseList(d));
  }

  // ---------- object storage ----------

  /** Uploads encoded picture bytes; the data is the stored file's URL. `ext` is announced as given, without its dot. */
  async uploadImageBytesToQiniu(authToken: string, bytes: Uint8Array, ext: string, scene: string, onProgress?: UploadProgress): Promise<AuthApiResult<string>> {
    // The picture is checked before the login, so a call lacking both reports '图片为空'. Neither case
    // sends a request.
    if (bytes.length === 0) return AuthApiResult.fail('图片为空');
    if (!authToken) return AuthApiResult.notLoggedIn;
    // The kind tag tells the shared upload function where the content comes from; here the bytes
    // are already in memory and the extension is supplied by the caller.
    return uploadToQiniu(this.transport, authToken, { kind: 'bytes', bytes }, bytesExt(ext), scene, onProgress);
  }

  /** Uploads the picture file at `filePath`; the data is the stored file's URL. */
  async uploadImageToQiniu(authToken: string, filePath: string, scene: string, onProgress?: UploadProgress): Promise<AuthApiResult<string>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    // Here the content is named by its path, and the extension is derived from that path instead
    // of being passed in.
    return uploadToQiniu(this.transport, authToken, { kind: 'file', path: filePath }, fileExt(filePath), scene, onProgress);
  }

  _fileExt(path: string): string {
    return fileExt(path);
  }

  _resolveQiniuUploadUrl(uploadUrl: string, fileUrl = ''): string {
    return resolveQiniuUploadUrl(uploadUrl, fileUrl);
  }

  // ---------- patterns, cloud space, recognition, import and share links ----------

  searchPatterns(...a: Parameters<PatternEndpoints['searchPatterns']>) {
    // The argument types are taken from the endpoint group, so a signature changed there is
    // followed here without an edit. Calling through the group object also keeps its own "this".
    // The other forwarders below work the same way.
    return this.patternEndpoints.searchPatterns(...a);
  }
  createPattern(...a: Parameters<PatternEndpoints['createPattern']>) {
    return this.patternEndpoints.createPattern(...a);
  }
  createPatternsMulti(...a: Parameters<PatternEndpoints['createPatternsMulti']>) {
    return this.patternEndpoints.createPatternsMulti(...a);
  }
  updatePatternsMulti(...a: Parameters<PatternEndpoints['updatePatternsMulti']>) {
    return this.patternEndpoints.updatePatternsMulti(...a);
  }
  deletePattern(...a: Parameters<PatternEndpoints['deletePattern']>) {
    return this.patternEndpoints.deletePattern(...a);
  }
  pinPattern(...a: Parameters<PatternEndpoints['pinPattern']>) {
    return this.patternEndpoints.pinPattern(...a);
  }
  unpinPattern(...a: Parameters<PatternEndpoints['unpinPattern']>) {
    return this.patternEndpoints.unpinPattern(...a);
  }
  fetchPatternCloudList(...a: Parameters<PatternEndpoints['fetchPatternCloudList']>) {
    return this.patternEndpoints.fetchPatternCloudList(...a);
  }
  createPatternCloud(...a: Parameters<PatternEndpoints['createPatternCloud']>) {
    return this.patternEndpoints.createPatternCloud(...a);
  }
  deletePatternCloud(...a: Parameters<PatternEndpoints['deletePatternCloud']>) {
    return this.patternEndpoints.deletePatternCloud(...a);
  }
  parseImportedImage(...a: Parameters<PatternEndpoints['parseImportedImage']>) {
    return this.patternEndpoints.parseImportedImage(...a);
  }
  previewImportLink(...a: Parameters<PatternEndpoints['previewImportLink']>) {
    return this.patternEndpoints.previewImportLink(...a);
  }
  createShareLink(...a: Parameters<PatternEndpoints['createShareLink']>) {
    return this.patternEndpoints.createShareLink(...a);
  }
  saveDeviceStorage(...a: Parameters<PatternEndpoints['saveDeviceStorage']>) {
    return this.patternEndpoints.saveDeviceStorage(...a);
  }
  readEntityId(value: unknown): string {
    // Calls the module function of the same name, not this method, and sends no request.
    return readEntityId(value);
  }

  // ---------- community ----------

  fetchPostDetail(...a: Parameters<CommunityEndpoints['fetchPostDetail']>) {
    // The community group holds the same transport as the pattern group, and its methods are
    // forwarded in the same manner.
    return this.communityEndpoints.fetchPostDetail(...a);
  }
  createPost(...a: Parameters<CommunityEndpoints['createPost']>) {
    return this.communityEndpoints.createPost(...a);
  }
  deletePost(...a: Parameters<CommunityEndpoints['deletePost']>) {
    return this.communityEndpoints.deletePost(...a);
  }
  createComment(...a: Parameters<CommunityEndpoints['createComment']>) {
    return this.communityEndpoints.createComment(...a);
  }
  deleteComment(...a: Parameters<CommunityEndpoints['deleteComment']>) {
    return this.communityEndpoints.deleteComment(...a);
  }
  likeTarget(...a: Parameters<CommunityEndpoints['likeTarget']>) {
    return this.communityEndpoints.likeTarget(...a);
  }
  unlikeTarget(...a: Parameters<CommunityEndpoints['unlikeTarget']>) {
    return this.communityEndpoints.unlikeTarget(...a);
  }
  favoriteTarget(...a: Parameters<CommunityEndpoints['favoriteTarget']>) {
    return this.communityEndpoints.favoriteTarget(...a);
  }
  unfavoriteTarget(...a: Parameters<CommunityEndpoints['unfavoriteTarget']>) {
    return this.communityEndpoints.unfavoriteTarget(...a);
  }
  fetchMyFavorites(...a: Parameters<CommunityEndpoints['fetchMyFavorites']>) {
    return this.communityEndpoints.fetchMyFavorites(...a);
  }
  fetchMyLikes(...a: Parameters<CommunityEndpoints['fetchMyLikes']>) {
    return this.communityEndpoints.fetchMyLikes(...a);
  }
  followUser(...a: Parameters<CommunityEndpoints['followUser']>) {
    return this.communityEndpoints.followUser(...a);
  }
  unfollowUser(...a: Parameters<CommunityEndpoints['unfollowUser']>) {
    return this.communityEndpoints.unfollowUser(...a);
  }
  fetchMyFollowing(...a: Parameters<CommunityEndpoints['fetchMyFollowing']>) {
    return this.communityEndpoints.fetchMyFollowing(...a);
  }
  fetchMyFollowers(...a: Parameters<CommunityEndpoints['fetchMyFollowers']>) {
    return this.communityEndpoints.fetchMyFollowers(...a);
  }
  submitReport(...a: Parameters<CommunityEndpoints['submitReport']>) {
    return this.communityEndpoints.submitReport(...a);
  }
}

/** The filters of a pattern list request; unset values are not sent. */
export interface PatternListOptions {
  /**
   * Trimmed before use; a blank sort is omitted, which leaves the order to the server.
   */
  sort?: string;
  categoryId?: number;
  maxBeanKinds?: number;
  /** 0 free only, 1 paid only. */
  paid?: number;
  /** Sent only with `paid` 1. */
  purchased?: boolean;
  /** Sent as "boardSize" once per size. */
  boardSizes?: readonly number[];
  /**
   * Chooses the request path and never appears in the query. Blank means the public list.
   */
  userId?: string;
}

/** An id sent as an integer when the whole text spells one ("0012" is 12; long ids stay exact), else as text. */
export function integerTextOrText(id: string): string {
  // The parsed number serves only as a test. The text itself goes through BigInt because a number
  // would round an id like 12345678901234567890, which lies above 2^53. Text that spells no
  // integer is returned as given, untrimmed.
  return parseDecimalInt(id) === null ? id : BigInt(id.trim()).toString();
}

/**
 * The order is the priority: the first key with a readable value decides, so enabled false
 * together with allow true means false.
 */
const AD_FLAG_KEYS = ['enabled', 'enable', 'usable', 'allow', 'allowed', 'canUse', 'sdkEnabled', 'adEnabled', 'useSdk'];
/**
 * Entries have to be in lower case, because values are trimmed and lowered before the lookup here
 * and in the set of false words.
 */
const TRUE_WORDS = new Set(['true', '1', 'yes', 'enable', 'enabled']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'disable', 'disabled']);

/**
 * Has three outcomes, and null means that the value says nothing, which lets the caller look
 * further. The number 2 is true, but the text '2' is in neither word set and gives null.
 */
function adFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (TRUE_WORDS.has(t)) return true;
    if (FALSE_WORDS.has(t)) return false;
  }
  return null;
}

/** The ad switch of an ad-config reply: "data" itself, then its flag keys, then the envelope's; null when none says. */
export function readAdSdkEnabled(envelope: JsonMap): boolean | null {
  // Covers a reply whose data is the switch itself, such as data false. An object or a missing
  // value gives null here, and the search goes on.
  const direct = adFlag(envelope.data);
  if (direct !== null) return direct;
  // The data object is searched completely before the envelope. For data { enabled: 'maybe' }
  // beside allow 0, no key in the data gives an answer, so the envelope's allow decides and the
  // result is false.
  for (const source of [asMap(envelope.data), envelope]) {
    if (!source) continue;
    for (const k of AD_FLAG_KEYS) {
      const f = adFlag(source[k]);
      // Compares with null because false is an answer too; a truth test would skip a switch that
      // is off and go on to a later key.
      if (f !== null) return f;
    }
  }
  return null;
}

/** The picture URLs of a device-storage reply, trimmed, empty ones left out. */
export function readDeviceImageUrls(data: unknown): string[] {
  const map = asMap(data);
  // The list has to sit under one of these keys of an object; any other shape ends in an empty
  // result on the next line.
  const list = map ? firstOf(map, ['imageUrls', 'urls', 'list', 'records']) : undefined;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const e of list) {
    const m = asMap(e);
    // Entries may be plain texts or objects with a URL field, and any other kind counts as empty.
    // The list [' a ', { url: 'b' }, 5, ''] gives ['a', 'b']. Order and duplicates are kept.
    const url = typeof e === 'string' ? e.trim() : m ? readString(firstOf(m, ['imageUrl', 'url', 'fileUrl'])).trim() : '';
    if (url) out.push(url);
  }
  return out;
}

/** The signed URL of a download-token reply ("" when none). */
export function readDownloadUrl(data: unknown): string {
  // The data may be the URL itself, without an object around it.
  if (typeof data === 'string') return data.trim();
  const map = asMap(data);
  if (!map) return '';
  for (const k of ['url', 'downloadUrl', 'fileUrl', 'signedUrl', 'privateUrl']) {
    const t = readString(map[k]);
    // An empty value does not end the search: with url '' and downloadUrl 'x' the result is 'x'.
    if (t) return t;
  }
  return '';
}

/** A URL that already carries the storage's signature: its query has both "token" and "e" parameters. */
export function isSignedDownloadUrl(url: string): boolean {
  // Parsing throws for text that is not an absolute URL. Such text counts as unsigned and is
  // passed on to the server.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Both names are required, so a URL with only a token is still sent for signing. The values are
  // not looked at.
  return parsed.searchParams.has('token') && parsed.searchParams.has('e');
}

/** The stored file's key: the URL's path as written, without one leading "/"; "" when the URL does not parse. */
export function storageKeyOf(url: string): string {
  try {
    // The path keeps its percent-encoding and loses the query: '/a%20b/c.png?x=1' on some host
    // gives 'a%20b/c.png'. A URL with no path beyond "/" gives an empty key, and the caller then
    // skips its third attempt.
    return new URL(url).pathname.replace(/^\//, '');
  } catch {
    return '';
  }
}
