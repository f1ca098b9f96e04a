import { field, jsonRow, NO_ID, readIdText, readRows, strictKinds, type JsonMap } from '../kit/json-row';
import { isPositiveIdText, looksLikeChinaPhoneRaw } from './auth-api-result';

type Json = JsonMap;

const LINK_ROW = jsonRow({
  platform: field.int('platform'),
  portfolioUrl: field.text(['portfolioUrl', 'url'], { trim: true }),
});

/** The stored user record keeps its form: a value of the wrong kind fails the whole read. */
const stored = strictKinds((key, want) => new TypeError(`"${key}" is not ${want}`));

const INTEGER_TEXT = /^\s*[-+]?\d+\s*$/;

const USER_ROW = jsonRow({
  nickName: stored.optString('nickName'),
  email: stored.optString('email'),
  phone: stored.optString('phone'),
  avatar: stored.optString('avatar'),
  username: stored.optString('username'),
  bio: stored.optString('bio'),
  brlNo: stored.optString('brlNo'),
  authToken: stored.optString('authToken'),
  token: stored.optString('token'),
  backgroundUrl: stored.optString(['backgroundUrl', 'background']),
  // An id too long for a double comes from the lossless reader as its digits.
  id: field.custom('id', (v) => {
    if (v === undefined || v === null) return NO_ID;
    if (typeof v !== 'number' && !(typeof v === 'string' && INTEGER_TEXT.test(v))) throw new TypeError('"id" is not a number');
    return readIdText(v);
  }),
  portfolios: field.custom('portfolios', (v) => UserPortfolioLink.listFromJson(v)),
  roleCodes: field.custom('roleCodes', (v) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new TypeError('"roleCodes" is not a list');
    return v.map((e) => String(e));
  }),
});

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
    const r = LINK_ROW.read(map);
    return new UserPortfolioLink(r.platform, r.portfolioUrl);
  }

  toJson(): Json {
    return { platform: this.platform, portfolioUrl: this.portfolioUrl };
  }

  /** The usable links of a JSON list; anything else gives an empty list. */
  static listFromJson(value: unknown): UserPortfolioLink[] {
    return readRows(value, (m) => UserPortfolioLink.fromJson(m)).filter((l) => l.hasUrl);
  }

  static listToJson(links: readonly UserPortfolioLink[]): Json[] {
    return links.map((l) => l.toJson());
  }
}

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
    return Object.assign(new UserBean(), USER_ROW.read(map));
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
