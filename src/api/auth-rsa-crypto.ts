import { isSuccess } from './auth-api-result';
import { HttpConfig2 } from './http-config2';
import { NetworkManager, wireHeaders } from './network-manager';
import { asMap, type JsonMap } from './server-json';
import { field, jsonRow } from '../kit/json-row';

const PEM_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PEM_END = '-----END PUBLIC KEY-----';

const PUBLIC_KEY_ROW = jsonRow({ keyId: field.text('keyId', { trim: true }), publicKeyPem: field.text('publicKeyPem', { trim: true }) });

/** The server's current password key. */
export class AuthRsaPublicKey {
  constructor(
    readonly keyId: string,
    readonly publicKeyPem: string,
  ) {}

  /** Reads "keyId" and "publicKeyPem"; "padding" and "algorithm" are ignored: always RSA-OAEP SHA-256. */
  static fromJson(map: JsonMap): AuthRsaPublicKey {
    const r = PUBLIC_KEY_ROW.read(map);
    return new AuthRsaPublicKey(r.keyId, r.publicKeyPem);
  }

  /** A key id and a SubjectPublicKeyInfo PEM block (a PKCS#1 "RSA PUBLIC KEY" block does not pass). */
  get isValid(): boolean {
    return this.keyId.length > 0 && this.publicKeyPem.includes(PEM_BEGIN) && this.publicKeyPem.includes(PEM_END);
  }
}

export interface EncryptedPassword {
  keyId: string;
  passwordCipher: string;
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function readReplyMessage(reply: JsonMap): string {
  const raw = reply.message !== undefined && reply.message !== null ? reply.message : reply.msg;
  if (raw === null || raw === undefined) return '';
  return (typeof raw === 'string' ? raw : String(raw)).trim();
}

const RETRY_HINTS = ['密钥版本', '解密失败', '重新获取公钥', 'keyid', 'invalid key'];

/** True when a failure reply blames the key, so one more attempt with a fresh key is worth it. */
export function authRsaShouldRetry(reply: JsonMap): boolean {
  const msg = readReplyMessage(reply).toLowerCase();
  if (!msg) return false;
  return RETRY_HINTS.some((h) => msg.includes(h));
}

/** Password encryption for the account server: no key is kept between calls. */
export class AuthRsaCrypto {
  private static _instance: AuthRsaCrypto | null = null;

  static get instance(): AuthRsaCrypto {
    return (AuthRsaCrypto._instance ??= new AuthRsaCrypto());
  }

  /** Fetches the server's current key; null when the reply is not a valid key. Never fails. */
  async fetchPublicKey(): Promise<AuthRsaPublicKey | null> {
    try {
      const nm = NetworkManager.getInstance();
      const url = HttpConfig2.authRsaPublicKey;
      const r = await nm.dio.get(url, { headers: wireHeaders(nm.getPublicHeaders(url)), validateStatus: (s) => s > 0 && s < 600 });
      const map = asMap(r.data);
      if (!map) return null;
      if (!isSuccess(map)) return null;
      const data = asMap(map.data);
      if (!data) return null;
      const key = AuthRsaPublicKey.fromJson({ ...data });
      return key.isValid ? key : null;
    } catch {
      return null;
    }
  }

  /** Encrypts a password with a freshly fetched key; null when that is not possible. Never fails. */
  async encryptPassword(password: string): Promise<EncryptedPassword | null> {
    if (!password) return null;
    const key = await this.fetchPublicKey();
    if (!key) return null;
    try {
      const passwordCipher = await this.encryptWithPem(password, key.publicKeyPem);
      if (!passwordCipher) return null;
      return { keyId: key.keyId, passwordCipher };
    } catch {
      return null;
    }
  }

  /**
   * RSA-OAEP (SHA-256 for the digest and MGF1, empty label) of the text's UTF-8 bytes as one block,
   * as standard Base64. Throws "invalid RSA public key" when the PEM holds no RSA public key.
   */
  async encryptWithPem(plainText: string, pem: string): Promise<string> {
    let key: CryptoKey;
    try {
      const start = pem.indexOf(PEM_BEGIN);
      const end = pem.indexOf(PEM_END);
      if (start < 0 || end < start) throw new Error('no PEM block');
      const body = pem.slice(start + PEM_BEGIN.length, end).replace(/\s+/g, '');
      const der = base64ToBytes(body);
      key = await crypto.subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
    } catch {
      throw new Error('invalid RSA public key');
    }
    const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(plainText));
    return bytesToBase64(new Uint8Array(cipher));
  }
}
