import { installCoinWalletRoutes, type StandInCoinWallet } from './coin-wallet-server';
import { emptyCommunity, installCommunityRoutes, type StandInCommunity } from './community-server';
import { installCommunityActionRoutes } from './community-actions';
import { StandInServer, type StandInReply, type StandInRequest } from './stand-in-server';
import { installUploadRoutes, type UploadHost } from './upload-host';

/** A task of a stand-in account: what checking in and claiming answer. */
export interface StandInTask {
  checkedIn?: boolean;
  claimed?: boolean;
  /** Coins a claim credits; a claim of a task with 0 comes back "PENDING". */
  rewardCoin: number;
  /** Rewarded videos reported for it. */
  adReports?: Record<string, unknown>[];
  /** How the task list shows it ("/api/tasks"). */
  title?: string;
  type?: string;
  code?: string;
  goal?: number;
  progress?: number;
  adPlacementId?: string;
}

/**
 * An account of the stand-in account server: the "/api/auth/me" data and the "/api/profile" data,
 * and for the sign-in and feature endpoints its password, notifications, tasks, invitees and
 * artist application. Sign-in names are its "username", "phone" and "email".
 */
export interface StandInAccount {
  me: Record<string, unknown>;
  profile?: Record<string, unknown>;
  password?: string;
  notifications?: Record<string, unknown>[];
  tasks?: Record<string, StandInTask>;
  invitees?: Record<string, unknown>[];
  /** Invitee pages leave out "total", as some servers do. */
  inviteesWithoutTotal?: boolean;
  artistApplication?: Record<string, unknown> | null;
  /** The counters of "/api/profile/stats". */
  stats?: Record<string, unknown>;
  coinBalance?: number;
  invite?: { inviteCode: string; shareUrl: string };
  /** Picture URLs kept per bead-board device number. */
  deviceStorage?: Record<string, string[]>;
  /** Ids of the paid patterns the account unlocked. */
  purchased?: string[];
  /** Ledger, recharge, tips, earnings and withdrawals. */
  coinWallet?: StandInCoinWallet;
  /** The cloud space's patterns. */
  cloud?: Record<string, unknown>[];
  /** Liked and favourite targets, newest last. */
  likes?: Array<{ targetType: number; targetId: string; createdAt: string }>;
  favorites?: Array<{ targetType: number; targetId: string; createdAt: string }>;
  /** Ids of the users the account follows. */
  following?: string[];
  /** Ids of the users who follow the account. */
  followers?: string[];
  reports?: Record<string, unknown>[];
}

export function envelope(data: unknown, message = 'success', code = 0): Record<string, unknown> {
  return { code, message, data };
}

const unauthorized: StandInReply = { status: 401, json: { code: 401, message: '登录已失效，请重新登录', data: null } };

function pemOf(der: ArrayBuffer, label: string): string {
  const b64 = Buffer.from(der).toString('base64');
  const lines = b64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

/** The password key pair of the stand-in server. */
export interface StandInRsaKey {
  keyId: string;
  publicKeyPem: string;
  privateKey: CryptoKey;
}

export async function generateRsaKey(keyId: string): Promise<StandInRsaKey> {
  const pair = await crypto.subtle.generateKey({ name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }, true, [
    'encrypt',
    'decrypt',
  ]);
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  return { keyId, publicKeyPem: pemOf(spki, 'PUBLIC KEY'), privateKey: pair.privateKey };
}

/** Decrypts a Base64 cipher of the client with a stand-in key. */
export async function decryptPassword(key: StandInRsaKey, cipherB64: string): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, key.privateKey, Buffer.from(cipherB64, 'base64'));
  return new TextDecoder().decode(plain);
}

const refusedKey = (message: string): StandInReply => ({ json: envelope(null, message, 400) });

export function paged(list: readonly unknown[], req: StandInRequest): Record<string, unknown> {
  const page = Math.max(1, Number(req.query.get('pageNum') ?? '1'));
  const size = Math.max(1, Number(req.query.get('pageSize') ?? '20'));
  return { records: list.slice((page - 1) * size, page * size), total: list.length, pageNum: page, pageSize: size };
}

/**
 * The stand-in account server: accounts by bearer token, the password key, and the endpoints of
 * the session, sign-in and registration, the profile, the artist application, notifications,
 * tasks and invitees. Tests and later stand-ins add or replace routes.
 */
export class AccountServer extends StandInServer {
  readonly accounts = new Map<string, StandInAccount>();
  /** The key handed out by "/api/auth/rsa-public-key". */
  rsaKey: StandInRsaKey | null = null;
  /** How many times the password key was asked for. */
  rsaKeyRequests = 0;
  /** The code every SMS and e-mail "sent" by the stand-in carries. */
  verificationCode = '246810';
  /** The codes sent, in order: where to, the scene asked for and the code, for tests to type. */
  readonly sentCodes: Array<{ to: string; scene: string; code: string }> = [];
  /** Every password that arrived, decrypted: the path, the field and the clear text. */
  readonly receivedPasswords: Array<{ path: string; field: string; password: string }> = [];
  /** Keys handed out and not retired, by id: passwords encrypted with them are accepted. */
  private readonly liveKeys = new Map<string, StandInRsaKey>();
  private nextKey: StandInRsaKey | null = null;
  private registrations = 0;
  /** The community content (patterns, artists, posts, comments, banners, categories, users). */
  community: StandInCommunity = emptyCommunity();
  /** The object storage whose tokens "/api/upload/qiniu/token" hands out. */
  uploadHost: UploadHost | null = null;
  /** What "/api/imageParse" answers for an image key, set per test: a data map, or a refusal message. */
  imageParseReply: ((imageKey: string) => { data: unknown } | { refused: string }) | null = null;
  /** The reference merchant's bead catalogue: published bean lines are shown with its codes, names and colours. */
  referenceCatalogue: Record<string, unknown>[] = [];

  static async start(): Promise<AccountServer> {
    const s = new AccountServer();
    s.installAccountRoutes();
    await s.start();
    return s;
  }

  addAccount(token: string, account: StandInAccount): void {
    this.accounts.set(token, account);
  }

  /**
   * The server changes its key right after handing out the current one: a password encrypted
   * with that key is then refused as stale, and `next` is the key handed out from then on.
   */
  rotateKeyOnNextFetch(next: StandInRsaKey): void {
    this.nextKey = next;
  }

  /** Back to the built-in routes, no accounts and no password key. */
  reset(): void {
    this.accounts.clear();
    this.rsaKey = null;
    this.rsaKeyRequests = 0;
    this.liveKeys.clear();
    this.nextKey = null;
    this.sentCodes.length = 0;
    this.receivedPasswords.length = 0;
    this.requests.length = 0;
    this.community = emptyCommunity();
    this.installAccountRoutes();
  }

  /** The token and account signed in under a name (username, phone or e-mail). */
  findAccount(name: string): [string, StandInAccount] | null {
    const n = name.trim();
    if (!n) return null;
    for (const entry of this.accounts) {
      const me = entry[1].me;
      if ([me.username, me.phone, me.email].some((v) => typeof v === 'string' && v === n)) return entry;
    }
    return null;
  }

  /** The clear password of a request, or the reply that refuses its cipher. */
  private async passwordOf(req: StandInRequest, field: string): Promise<string | StandInReply> {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const key = this.liveKeys.get(String(body.keyId ?? ''));
    if (!key) return refusedKey('keyId 已失效，请重新获取公钥');
    try {
      const password = await decryptPassword(key, String(body[field] ?? ''));
      this.receivedPasswords.push({ path: req.path, field, password });
      return password;
    } catch {
      return refusedKey('密码解密失败');
    }
  }

  withAccount(req: StandInRequest, answer: (acc: StandInAccount, token: string) => StandInReply | Promise<StandInReply>) {
    const acc = this.accounts.get(req.bearer);
    return acc ? answer(acc, req.bearer) : unauthorized;
  }

  private installAccountRoutes(): void {
    this.route('GET', '/api/auth/me', (req) => this.withAccount(req, (acc) => ({ json: envelope(acc.me) })));
    this.route('GET', '/api/profile', (req) => this.withAccount(req, (acc) => ({ json: envelope(acc.profile ?? {}) })));
    this.route('GET', '/api/auth/rsa-public-key', () => {
      this.rsaKeyRequests++;
      const key = this.rsaKey;
      if (!key) return { status: 503, json: envelope(null, '密钥服务不可用', 503) };
      this.liveKeys.set(key.keyId, key);
      if (this.nextKey) {
        this.liveKeys.delete(key.keyId);
        this.rsaKey = this.nextKey;
        this.nextKey = null;
      }
      return { json: envelope({ keyId: key.keyId, publicKeyPem: key.publicKeyPem, padding: 'OAEP', algorithm: 'RSA' }) };
    });
    this.installSignInRoutes();
    this.installProfileRoutes();
    this.installNotificationRoutes();
    this.installTaskRoutes();
    installCommunityRoutes(this);
    installCoinWalletRoutes(this);
    installCommunityActionRoutes(this);
    installUploadRoutes(this);
  }

  private installSignInRoutes(): void {
    const body = (req: StandInRequest) => (req.json ?? {}) as Record<string, string>;
    const codeOk = (code: unknown) => String(code ?? '').trim() === this.verificationCode;
    const signedIn = (token: string): StandInReply => ({ json: envelope({ token, tokenType: 'Bearer' }, '登录成功') });

    this.route('POST', '/api/auth/login', async (req) => {
      const pw = await this.passwordOf(req, 'password');
      if (typeof pw !== 'string') return pw;
      const found = this.findAccount(body(req).username ?? '');
      if (!found || found[1].password !== pw) return { json: envelope(null, '账号或密码错误', 400) };
      return signedIn(found[0]);
    });
    const codeLogin = (field: 'phone' | 'email') => (req: StandInRequest) => {
      if (!codeOk(body(req).code)) return { json: envelope(null, '验证码错误', 400) };
      const found = this.findAccount(body(req)[field] ?? '');
      return found ? signedIn(found[0]) : { json: envelope(null, '账号不存在', 404) };
    };
    this.route('POST', '/api/auth/sms/login', codeLogin('phone'));
    this.route('POST', '/api/auth/email/login', codeLogin('email'));
    const send = (field: 'phone' | 'email') => (req: StandInRequest) => {
      this.sentCodes.push({ to: body(req)[field] ?? '', scene: body(req).scene ?? '', code: this.verificationCode });
      return { json: envelope(null, 'ok') };
    };
    this.route('POST', '/api/auth/sms/send', send('phone'));
    this.route('POST', '/api/auth/email/send', send('email'));
    this.route('POST', '/api/auth/register', async (req) => {
      const pw = await this.passwordOf(req, 'password');
      if (typeof pw !== 'string') return pw;
      const phone = body(req).phone ?? '';
      if (this.findAccount(phone)) return { json: envelope(null, '手机号已注册', 409) };
      const n = ++this.registrations;
      this.addAccount('registered-' + n, { me: { id: String(900000 + n), username: phone, phone }, password: pw, profile: {} });
      return { json: envelope({ userId: String(900000 + n) }, '注册成功') };
    });
    this.route('POST', '/api/auth/password/reset', async (req) => {
      const pw = await this.passwordOf(req, 'newPassword');
      if (typeof pw !== 'string') return pw;
      if (!codeOk(body(req).smsCode)) return { json: envelope(null, '验证码错误', 400) };
      const found = this.findAccount(body(req).phone ?? '');
      if (!found) return { json: envelope(null, '账号不存在', 404) };
      found[1].password = pw;
      return { json: envelope(null, 'success') };
    });
    this.route('PUT', '/api/auth/password', (req) =>
      this.withAccount(req, async (acc) => {
        const pw = await this.passwordOf(req, 'newPassword');
        if (typeof pw !== 'string') return pw;
        if (!codeOk(body(req).smsCode)) return { json: envelope(null, '验证码错误', 400) };
        acc.password = pw;
        return { status: 204 };
      }),
    );
    this.route('POST', '/api/auth/email/bind', (req) =>
      this.withAccount(req, (acc) => {
        if (!codeOk(body(req).code)) return { json: envelope(null, '验证码错误', 400) };
        acc.me.email = body(req).email;
        return { json: envelope(null, 'ok') };
      }),
    );
  }

  private installProfileRoutes(): void {
    this.route('PUT', '/api/profile', (req) =>
      this.withAccount(req, (acc) => {
        const changes = (req.json ?? {}) as Record<string, unknown>;
        if (typeof changes.nickname === 'string' && [...changes.nickname].length > 20) return { json: envelope(null, '昵称过长', 400) };
        acc.profile = { ...(acc.profile ?? {}), ...changes };
        return { json: envelope(acc.profile, '资料已更新') };
      }),
    );
    this.route('DELETE', '/api/profile', (req) =>
      this.withAccount(req, (_acc, token) => {
        this.accounts.delete(token);
        return { status: 204 };
      }),
    );
    this.route('GET', '/api/artist-applications/mine', (req) => this.withAccount(req, (acc) => ({ json: envelope(acc.artistApplication ?? null) })));
    this.route('POST', '/api/artist-applications', (req) =>
      this.withAccount(req, (acc) => {
        if (acc.artistApplication && acc.artistApplication.status === 0) return { json: envelope(null, '申请审核中，请勿重复提交', 409) };
        acc.artistApplication = { ...(req.json as Record<string, unknown>), status: 0, createdAt: new Date().toISOString() };
        return { json: envelope(acc.artistApplication, '已提交') };
      }),
    );
  }

  private installNotificationRoutes(): void {
    const list = (acc: StandInAccount) => (acc.notifications ??= []);
    this.route('GET', '/api/me/notifications', (req) => this.withAccount(req, (acc) => ({ json: envelope(paged(list(acc), req)) })));
    this.route('PUT', '/api/me/notifications/read-all', (req) =>
      this.withAccount(req, (acc) => {
        for (const n of list(acc)) n.read = true;
        return { json: envelope(null) };
      }),
    );
    this.route('PUT', '/api/me/notifications/:id/read', (req) =>
      this.withAccount(req, (acc) => {
        const n = list(acc).find((x) => String(x.id) === req.params.id);
        if (!n) return { json: envelope(null, '通知不存在', 404) };
        n.read = true;
        return { json: envelope(null) };
      }),
    );
  }

  private installTaskRoutes(): void {
    const task = (acc: StandInAccount, req: StandInRequest) => acc.tasks?.[req.params.id];
    const missing: StandInReply = { json: envelope(null, '任务不存在', 404) };
    this.route('POST', '/api/tasks/:id/check-in', (req) =>
      this.withAccount(req, (acc) => {
        const t = task(acc, req);
        if (!t) return missing;
        if (t.checkedIn) return { json: envelope(null, '今日已签到', 409) };
        // A check-in pays its reward at once: the task then lists as claimed.
        t.checkedIn = true;
        t.claimed = true;
        acc.coinBalance = (acc.coinBalance ?? 0) + t.rewardCoin;
        return { json: envelope(null, 'ok') };
      }),
    );
    this.route('POST', '/api/tasks/:id/claim', (req) =>
      this.withAccount(req, (acc) => {
        const t = task(acc, req);
        if (!t) return missing;
        if (t.claimed) return { json: envelope(null, '奖励已领取', 409) };
        if (t.rewardCoin <= 0) return { json: envelope({ status: 'PENDING', rewardCoin: 0 }, 'ok') };
        t.claimed = true;
        return { json: envelope({ status: 'CLAIMED', rewardCoin: t.rewardCoin }) };
      }),
    );
    this.route('POST', '/api/tasks/:id/ad-complete', (req) =>
      this.withAccount(req, (acc) => {
        const t = task(acc, req);
        if (!t) return missing;
        (t.adReports ??= []).push(req.json as Record<string, unknown>);
        return { json: envelope(null) };
      }),
    );
    this.route('GET', '/api/invite/invitees', (req) =>
      this.withAccount(req, (acc) => {
        const page = paged(acc.invitees ?? [], req);
        if (acc.inviteesWithoutTotal) delete page.total;
        return { json: envelope(page) };
      }),
    );
  }
}

/** The stand-in of the older companion LED service: replies {success, data, message}. */
export class LegacyService extends StandInServer {
  /** Legacy tokens the service accepts, mapped to the token a refresh hands out. */
  readonly refreshes = new Map<string, string>();
  /** The code the stand-in mails for binding an address. */
  emailCode = '246810';
  /** While set, the e-mail and user-name routes answer this body instead. */
  userRouteReply: unknown = null;

  static async start(): Promise<LegacyService> {
    const s = new LegacyService();
    s.route('GET', '/api/user/refreshToken', (req) => {
      const next = s.refreshes.get(String(req.headers.token ?? ''));
      if (!next) return { status: 401, json: { success: false, message: 'token invalid', data: null } };
      return { json: { success: true, message: 'ok', data: { token: next } } };
    });
    s.route('POST', '/api/user/logout', () => ({ json: { success: true, message: 'ok', data: null } }));
    const held = (answer: () => unknown) => ({ json: s.userRouteReply ?? answer() });
    s.route('GET', '/api/user/getEmailCode', () => held(() => ({ success: true, message: 'ok', data: null })));
    s.route('POST', '/api/user/bindEmail', (req) =>
      held(() =>
        String(req.headers.verificationcode ?? '') === s.emailCode
          ? { success: true, message: 'ok', data: null }
          : { success: false, message: '验证码错误', data: null },
      ),
    );
    s.route('POST', '/api/user/updateUsername', (req) =>
      held(() => ({ success: true, message: 'ok', data: { username: (req.json as { username: string }).username } })),
    );
    await s.start();
    return s;
  }
}

/** One operation of the older warehouse as the stand-in keeps it. */
export interface StandInDozazodOperation {
  json: Record<string, unknown> & { batchNo: string; warehouseId: number };
  items: Record<string, unknown>[];
  before: Map<number, number | null>;
}

/** One line of the older warehouse as the stand-in keeps it. */
export interface StandInDozazodLine {
  colorId: number;
  quantity: number;
  warehouseId: number;
}

/**
 * Adds the older warehouse ("/api/dozazod/…") to a legacy service: the colour catalogue, the
 * lines of the default warehouse, stock changes by colour id, deletion, the reset, and an
 * operation log ("add" and "set" append one operation each) with its detail and cancellation.
 */
export class DozazodStandIn {
  colors: Record<string, unknown>[] = [];
  lines: StandInDozazodLine[] = [];
  defaultWarehouse: Record<string, unknown> | null = {
    warehouseId: 1,
    name: '默认仓库',
    description: '',
    isDefault: true,
    createTime: '2024-03-07T09:05:00',
  };
  /** Operations, newest first; `before` holds the quantities the operation replaced (null: the line was new). */
  operations: StandInDozazodOperation[] = [];
  /** While set, "cancel" answers this success flag and changes nothing. */
  cancelSuccess: boolean | null = null;
  /** While set, "add" and "set" answer this success flag and change nothing. */
  changeSuccess: boolean | null = null;
  /** While set, "deleteColor" answers this success flag and changes nothing. */
  deleteSuccess: boolean | null = null;
  private nextOperation = 1;

  constructor(service: StandInServer) {
    const ok = (data: unknown = null) => ({ json: { success: true, message: 'ok', data } });
    service.route('GET', '/api/dozazod/colors', () => ok(this.colors));
    service.route('GET', '/api/dozazod/list', () => ok(this.lines));
    service.route('GET', '/api/dozazod/default', () =>
      this.defaultWarehouse ? ok(this.defaultWarehouse) : { json: { success: false, message: '无仓库', data: null } },
    );
    service.route('GET', '/api/dozazod/reset', (req) => {
      const id = Number(req.query.get('warehouseId'));
      this.lines = this.lines.filter((l) => l.warehouseId !== id);
      return ok();
    });
    const change = (absolute: boolean) => (req: { json: unknown }) => {
      if (this.changeSuccess !== null) return { json: { success: this.changeSuccess, message: '', data: null } };
      const body = req.json as { remark: string; beadNum: Record<string, number> };
      const id = this.nextOperation++;
      const op: StandInDozazodOperation = {
        json: {
          id,
          warehouseId: 1,
          batchNo: 'B' + id,
          operationType: absolute ? 'SET' : 'ADD',
          status: 'DONE',
          remark: body.remark,
          createTime: '2024-03-08T10:0' + (id % 10) + ':00',
        },
        items: [],
        before: new Map(),
      };
      for (const [key, n] of Object.entries(body.beadNum)) {
        const colorId = Number(key);
        const line = this.lines.find((l) => l.colorId === colorId);
        op.before.set(colorId, line ? line.quantity : null);
        const was = line?.quantity ?? 0;
        if (line) line.quantity = absolute ? n : line.quantity + n;
        else this.lines.push({ colorId, quantity: n, warehouseId: 1 });
        op.items.push({ batchNo: op.json.batchNo, warehouseId: 1, colorId, changeNum: absolute ? n - was : n, createTime: op.json.createTime });
      }
      this.operations.unshift(op);
      return ok();
    };
    service.route('GET', '/api/dozazod/getOperationList', (req) => {
      const page = Number(req.query.get('pageNo') ?? '1');
      const size = Number(req.query.get('pageSize') ?? '20');
      return ok({ records: this.operations.slice((page - 1) * size, page * size).map((o) => o.json), total: this.operations.length });
    });
    service.route('GET', '/api/dozazod/getOperationDetail', (req) => {
      const op = this.operations.find((o) => o.json.batchNo === req.query.get('batchNo'));
      return ok(op ? op.items : []);
    });
    service.route('GET', '/api/dozazod/cancel', (req) => {
      if (this.cancelSuccess !== null) return { json: { success: this.cancelSuccess, message: '', data: null } };
      const at = this.operations.findIndex((o) => o.json.batchNo === req.query.get('batchNo') && o.json.warehouseId === Number(req.query.get('warehouseId')));
      if (at < 0) return { json: { success: false, message: '操作不存在', data: null } };
      const [op] = this.operations.splice(at, 1);
      for (const [colorId, was] of op!.before) {
        if (was === null) this.lines = this.lines.filter((l) => l.colorId !== colorId);
        else {
          const line = this.lines.find((l) => l.colorId === colorId);
          if (line) line.quantity = was;
        }
      }
      return ok();
    });
    service.route('GET', '/api/dozazod/deleteColor', (req) => {
      if (this.deleteSuccess !== null) return { json: { success: this.deleteSuccess, message: '', data: null } };
      const colorId = Number(req.query.get('colorId'));
      const warehouseId = Number(req.query.get('warehouseId'));
      this.lines = this.lines.filter((l) => !(l.colorId === colorId && l.warehouseId === warehouseId));
      return ok();
    });
    service.route('POST', '/api/dozazod/add', change(false));
    service.route('POST', '/api/dozazod/set', change(true));
  }
}

/**
 * Adds the app-version query ("/appversion/getAppVersion", multipart form) to a legacy service.
 * `data` is what the reply carries under "data"; `forms` keeps every form the app sent.
 */
export class AppVersionStandIn {
  data: unknown = { code: '43', version: '1.3.7', releaseNote: null, tipsForUpdates: '0' };
  readonly forms: Record<string, string>[] = [];

  constructor(service: StandInServer) {
    service.route('POST', '/appversion/getAppVersion', async (req) => {
      const type = String(req.headers['content-type'] ?? '');
      const form = type.startsWith('multipart/form-data') ? await new Response(req.bodyText, { headers: { 'content-type': type } }).formData() : null;
      this.forms.push(form ? Object.fromEntries([...form.entries()].map(([k, v]) => [k, String(v)])) : {});
      return { json: { success: true, message: 'ok', data: this.data } };
    });
  }
}

/**
 * Adds the firmware endpoints to a legacy service: the newest-firmware query
 * ("/ota/getNewestOta"), file download ("/file?fileName=") and the report ("/reporting/add",
 * multipart form). `reply` is the whole body of the query's answer; `files` the downloadable
 * files by name; `queries` and `reports` keep what the app sent.
 */
export class FirmwareStandIn {
  reply: unknown = { success: true, message: 'ok', data: null };
  readonly files = new Map<string, Uint8Array>();
  readonly queries: Record<string, string>[] = [];
  readonly downloads: string[] = [];
  readonly reports: Record<string, string>[] = [];
  /** Cut a download short after this many bytes (the connection drops). */
  truncateDownloadAt: number | null = null;

  constructor(service: StandInServer) {
    service.route('GET', '/ota/getNewestOta', (req) => {
      this.queries.push(Object.fromEntries(req.query.entries()));
      return { json: this.reply };
    });
    service.route('GET', '/file', (req) => {
      const name = req.query.get('fileName') ?? '';
      this.downloads.push(name);
      const bytes = this.files.get(name);
      if (!bytes) return { status: 404, json: { success: false, message: 'no file', data: null } };
      if (this.truncateDownloadAt !== null) return { status: 500, bytes: bytes.slice(0, this.truncateDownloadAt) };
      return { bytes };
    });
    service.route('POST', '/reporting/add', async (req) => {
      const type = String(req.headers['content-type'] ?? '');
      const form = type.startsWith('multipart/form-data') ? await new Response(req.bodyText, { headers: { 'content-type': type } }).formData() : null;
      this.reports.push(form ? Object.fromEntries([...form.entries()].map(([k, v]) => [k, String(v)])) : {});
      return { json: { success: true, message: 'ok', data: null } };
    });
  }
}
