import { NO_ID, readIdText } from '../kit/json-row';
import { isPositiveIdText, looksLikeChinaPhoneRaw } from './auth-api-result';

type Json = Record<string, unknown>;

function present(map: Json, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function intPart(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^[-+]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

/** One external portfolio link of a user (1 Xiaohongshu, 2 Douyin). */
export class UserPortfolioLink {
  constructor(
    readonly platform: number,
    readonly portfolioUrl: string,
  ) {}

  get hasUrl(): boolean {
    return this.portfolioUrl.trim().length > 0;
  }

  static fromJson(map: Json): UserPortfolioLink {
    const raw = present(map, 'portfolioUrl') ? map.portfolioUrl : present(map, 'url') ? map.url : '';
    return new UserPortfolioLink(intPart(map.platform), String(raw).trim());
  }

  toJson(): Json {
    return { platform: this.platform, portfolioUrl: this.portfolioUrl };
  }

  /** The usable links of a JSON list; anything else gives an empty list. */
  static listFromJson(value: unknown): UserPortfolioLink[] {
    if (!Array.isArray(value)) return [];
    const out: UserPortfolioLink[] = [];
    for (const e of value) {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
      const link = UserPortfolioLink.fromJson(e as Json);
      if (link.hasUrl) out.push(link);
    }
    return out;
  }

  static listToJson(links: readonly UserPortfolioLink[]): Json[] {
    return links.map((l) => l.toJson());
  }
}

const TEXT_FIELDS = ['nickName', 'email', 'phone', 'avatar', 'username', 'bio', 'brlNo', 'authToken', 'token'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

/** The signed-in user as the app keeps it, with both credentials. */
export class UserBean {
  nickName = '';
  /** The account server's user id as exact decimal text; "-1" means no id. */
  id = NO_ID;
  email = '';
  phone = '';
  avatar = '';
  username = '';
  bio = '';
  backgroundUrl = '';
  portfolios: UserPortfolioLink[] = [];
  brlNo = '';
  /** Bearer token of the account server; not empty means signed in. */
  authToken = '';
  /** Token of the older companion service. */
  token = '';
  roleCodes: string[] = [];

  /** Reads the stored form; a value of the wrong kind fails the whole read. */
  static fromJson(map: Json): UserBean {
    const u = new UserBean();
    const text = (key: string): string | undefined => {
      if (!present(map, key)) return undefined;
      const v = map[key];
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    for (const f of TEXT_FIELDS) {
      const v = text(f);
      if (v !== undefined) u[f as TextField] = v;
    }
    const bg = text('backgroundUrl') ?? text('background');
    if (bg !== undefined) u.backgroundUrl = bg;
    if (present(map, 'id')) {
      // An id too long for a double comes from the lossless reader as its digits.
      const id = map.id;
      if (typeof id !== 'number' && !(typeof id === 'string' && /^\s*[-+]?\d+\s*$/.test(id))) throw new TypeError('"id" is not a number');
      u.id = readIdText(id);
    }
    u.portfolios = UserPortfolioLink.listFromJson(map.portfolios);
    if (present(map, 'roleCodes')) {
      if (!Array.isArray(map.roleCodes)) throw new TypeError('"roleCodes" is not a list');
      u.roleCodes = map.roleCodes.map((e) => String(e));
    }
    return u;
  }

  toJson(): Json {
    return {
      nickName: this.nickName,
      id: this.id,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      username: this.username,
      bio: this.bio,
      backgroundUrl: this.backgroundUrl,
      portfolios: UserPortfolioLink.listToJson(this.portfolios),
      brlNo: this.brlNo,
      authToken: this.authToken,
      token: this.token,
      roleCodes: [...this.roleCodes],
    };
  }

  /** True when the record carries a real server id. */
  get hasId(): boolean {
    return isPositiveIdText(this.id);
  }

  get isArtist(): boolean {
    return this.roleCodes.some((r) => r.toUpperCase() === 'ARTIST');
  }

  get isIp(): boolean {
    return this.roleCodes.some((r) => r.toUpperCase() === 'IP');
  }

  get canPublishWorks(): boolean {
    return this.isArtist || this.isIp;
  }

  /** The bound mainland mobile number: the phone, else the username when it is one, else "". */
  get boundPhone(): string {
    const p = this.phone.trim();
    if (UserBean.looksLikeChinaPhone(p)) return p;
    const n = this.username.trim();
    if (UserBean.looksLikeChinaPhone(n)) return n;
    return '';
  }

  get hasBoundPhone(): boolean {
    return this.boundPhone.length > 0;
  }

  get hasBoundEmail(): boolean {
    return this.email.trim().length > 0;
  }

  /** Signed up by e-mail: an e-mail address and no mobile number. */
  get isEmailAccount(): boolean {
    return this.hasBoundEmail && !this.hasBoundPhone;
  }

  /** The first Xiaohongshu portfolio link with a URL, trimmed; "" when none. */
  get xiaohongshuUrl(): string {
    return this.portfolioUrlOf(1);
  }

  /** The first Douyin portfolio link with a URL, trimmed; "" when none. */
  get douyinUrl(): string {
    return this.portfolioUrlOf(2);
  }

  private portfolioUrlOf(platform: number): string {
    for (const link of this.portfolios) {
      const url = link.portfolioUrl.trim();
      if (link.platform === platform && url) return url;
    }
    return '';
  }

  static looksLikeChinaPhone(text: string): boolean {
    const t = text.trim();
    if (!t || t.includes('@')) return false;
    return looksLikeChinaPhoneRaw(t);
  }
}
