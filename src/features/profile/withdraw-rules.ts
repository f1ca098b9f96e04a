import { hasIsoZone, parseIsoDateTime } from '../../api/date-time-text';
import { COINS_PER_YUAN, type CoinWithdrawOrderDetail, type CoinWithdrawPayoutAccount } from '../../api/coin-withdraw-order-detail';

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

/**
 * Withdrawal requests of the current month: cancelled ones and unreadable times are left out. A
 * time is counted by its own year and month: one with a zone is read in UTC (so "…Z" counts in the
 * month it names), one without in local time.
 */
export function countMonthWithdrawals(orders: readonly Pick<CoinWithdrawOrderDetail, 'status' | 'createdAt'>[], now: Date = new Date()): number {
  let n = 0;
  for (const o of orders) {
    const status = o.status.trim().toUpperCase();
    if (status === 'CANCELLED' || status === 'CANCELED') continue;
    const at = parseIsoDateTime(o.createdAt);
    if (!at) continue;
    const utc = hasIsoZone(o.createdAt);
    const year = utc ? at.getUTCFullYear() : at.getFullYear();
    const month = utc ? at.getUTCMonth() : at.getMonth();
    if (year === now.getFullYear() && month === now.getMonth()) n++;
  }
  return n;
}
