import { COINS_PER_YUAN, type CoinWithdrawOrderDetail, type CoinWithdrawPayoutAccount } from '../api/coin-withdraw-order-detail';

export const MIN_WITHDRAW_YUAN = 50;
export const MONTHLY_WITHDRAW_LIMIT = 3;
export const WITHDRAW_ORDERS_PAGE = 50;

/** The bound Alipay payout account; `accountName` is the holder's legal name. */
export class NurvoAlipayAccount {
  constructor(
    readonly accountNo: string,
    readonly accountName: string,
  ) {}

  /** The first 3 and the last 2 characters around "****"; 4 characters or fewer as they are. */
  get maskedAccount(): string {
    const no = this.accountNo;
    return no.length <= 4 ? no : no.slice(0, 3) + '****' + no.slice(-2);
  }
}

/** The first Alipay account (any letter case, blanks around ignored) with a number. */
export function alipayAccountOf(accounts: readonly CoinWithdrawPayoutAccount[]): NurvoAlipayAccount | null {
  const a = accounts.find((x) => x.channel.trim().toUpperCase() === 'ALIPAY' && x.accountNo !== '');
  return a ? new NurvoAlipayAccount(a.accountNo, a.accountName) : null;
}

/** Whole yuan the earnings allow. */
export function maxWithdrawYuan(earnBalance: number): number {
  return Math.trunc(earnBalance / COINS_PER_YUAN);
}

/** The typed amount in whole yuan ("050" is 50); null when empty or not a whole number. */
export function inputYuan(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export interface WithdrawGate {
  submitting: boolean;
  loadingAccount: boolean;
  hasAccount: boolean;
  maxYuan: number;
  monthUsed: number;
  input: number | null;
}

export function canSubmitWithdraw(g: WithdrawGate): boolean {
  if (g.submitting || g.loadingAccount || !g.hasAccount) return false;
  if (g.maxYuan < MIN_WITHDRAW_YUAN || g.monthUsed >= MONTHLY_WITHDRAW_LIMIT) return false;
  return g.input !== null && g.input >= MIN_WITHDRAW_YUAN && g.input <= g.maxYuan;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date and time as an instant: with a zone as written, without one in local time; null when unreadable. */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] ? Math.trunc(Number('0.' + m[7]) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 60) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) date = new Date(y, mo - 1, d, h, mi, s, ms);
  else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Withdrawal requests of the current local month: cancelled ones and unreadable times are left
 * out; a time with a zone counts in the local month it falls in.
 */
export function countMonthWithdrawals(orders: readonly Pick<CoinWithdrawOrderDetail, 'status' | 'createdAt'>[], now: Date = new Date()): number {
  let n = 0;
  for (const o of orders) {
    const status = o.status.trim().toUpperCase();
    if (status === 'CANCELLED' || status === 'CANCELED') continue;
    const at = parseIsoInstant(o.createdAt);
    if (!at) continue;
    if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth()) n++;
  }
  return n;
}
