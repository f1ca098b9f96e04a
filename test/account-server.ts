import { StandInServer, type StandInReply } from './stand-in-server';

/** An account of the stand-in account server: the "/api/auth/me" data and the "/api/profile" data. */
export interface StandInAccount {
  me: Record<string, unknown>;
  profile?: Record<string, unknown>;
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
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  return { keyId, publicKeyPem: pemOf(spki, 'PUBLIC KEY'), privateKey: pair.privateKey };
}

/** Decrypts a Base64 cipher of the client with a stand-in key. */
export async function decryptPassword(key: StandInRsaKey, cipherB64: string): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, key.privateKey, Buffer.from(cipherB64, 'base64'));
  return new TextDecoder().decode(plain);
}

/**
 * The stand-in account server: accounts by bearer token, the current password key, and the
 * endpoints of the session (me, profile, password key). Tests and later stand-ins add routes.
 */
export class AccountServer extends StandInServer {
  readonly accounts = new Map<string, StandInAccount>();
  rsaKey: StandInRsaKey | null = null;
  /** How many times the password key was asked for. */
  rsaKeyRequests = 0;

  static async start(): Promise<AccountServer> {
    const s = new AccountServer();
    s.installAccountRoutes();
    await s.start();
    return s;
  }

  addAccount(token: string, account: StandInAccount): void {
    this.accounts.set(token, account);
  }

  /** Back to the built-in routes, no accounts and no password key. */
  reset(): void {
    this.accounts.clear();
    this.rsaKey = null;
    this.rsaKeyRequests = 0;
    this.requests.length = 0;
    this.installAccountRoutes();
  }

  private installAccountRoutes(): void {
    this.route('GET', '/api/auth/me', (req) => {
      const acc = this.accounts.get(req.bearer);
      return acc ? { json: envelope(acc.me) } : unauthorized;
    });
    this.route('GET', '/api/profile', (req) => {
      const acc = this.accounts.get(req.bearer);
      if (!acc) return unauthorized;
      return { json: envelope(acc.profile ?? {}) };
    });
    this.route('GET', '/api/auth/rsa-public-key', () => {
      this.rsaKeyRequests++;
      if (!this.rsaKey) return { status: 503, json: envelope(null, '密钥服务不可用', 503) };
      return {
        json: envelope({ keyId: this.rsaKey.keyId, publicKeyPem: this.rsaKey.publicKeyPem, padding: 'OAEP', algorithm: 'RSA' }),
      };
    });
  }
}

/** The stand-in of the older companion LED service: replies {success, data, message}. */
export class LegacyService extends StandInServer {
  /** Legacy tokens the service accepts, mapped to the token a refresh hands out. */
  readonly refreshes = new Map<string, string>();

  static async start(): Promise<LegacyService> {
    const s = new LegacyService();
    s.route('GET', '/api/user/refreshToken', (req) => {
      const next = s.refreshes.get(String(req.headers.token ?? ''));
      if (!next) return { status: 401, json: { success: false, message: 'token invalid', data: null } };
      return { json: { success: true, message: 'ok', data: { token: next } } };
    });
    s.route('POST', '/api/user/logout', () => ({ json: { success: true, message: 'ok', data: null } }));
    await s.start();
    return s;
  }
}

/** One line of the older warehouse as the stand-in keeps it. */
export interface StandInDozazodLine {
  colorId: number;
  quantity: number;
  warehouseId: number;
}

/**
 * Adds the older warehouse ("/api/dozazod/…") to a legacy service: the colour catalogue, the
 * lines of the default warehouse, stock changes by colour id and the reset.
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
      const body = req.json as { remark: string; beadNum: Record<string, number> };
      for (const [id, n] of Object.entries(body.beadNum)) {
        const line = this.lines.find((l) => l.colorId === Number(id));
        if (line) line.quantity = absolute ? n : line.quantity + n;
        else this.lines.push({ colorId: Number(id), quantity: n, warehouseId: 1 });
      }
      return ok();
    };
    service.route('POST', '/api/dozazod/add', change(false));
    service.route('POST', '/api/dozazod/set', change(true));
  }
}
