/*
 * Turns a withdrawal order into plain label and value rows, so the choice, order and formatting of
 * rows stay apart from their drawing. The reject red is exported for the record tiles as well.
 */
import type { CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';
import { S } from '../../l10n/s';
import { formatWalletTime, withdrawYuanToShow } from './wallet-record-format';
import { walletText } from './wallet-texts';

export const REJECT_RED = '#e25555';

export interface DetailRow {
  label: string;
  value: string;
  bold: boolean;
  /** null: the accent when bold, else the primary text colour. */
  color: string | null;
}

/**
 * Defaults to a plain row without a colour of its own; the status row is the one that asks for
 * bold.
 */
const row = (label: string, value: string, bold = false, color: string | null = null): DetailRow => ({ label, value, bold, color });

/** The rows of a withdrawal's detail card, in their order; rows without a value are left out. */
export function withdrawDetailRows(d: CoinWithdrawOrderDetail): DetailRow[] {
  const s = S.of();
  const yuan = withdrawYuanToShow(d);
  // Null holds the place of an absent row, which keeps the order readable in one list. Status,
  // amount and channel have no such test: an amount below 1 yuan shows '-'. A remark that repeats
  // the reject reason is dropped.
  const rows: (DetailRow | null)[] = [
    row(s.wallet_row_status, walletText(d.displayStatus), true, d.isRejected ? REJECT_RED : null),
    d.rejectReason ? row(s.wallet_row_reject_reason, d.rejectReason, false, REJECT_RED) : null,
    row(s.wallet_row_amount, yuan >= 1 ? '¥' + yuan : '-'),
    d.amountBeans >= 1 ? row(s.wallet_row_coins, String(d.amountBeans)) : null,
    row(s.wallet_row_channel, walletText(d.displayChannel)),
    d.accountName ? row(s.wallet_row_name, d.accountName) : null,
    d.accountNo ? row(s.wallet_row_account, d.accountNo) : null,
    d.id ? row(s.wallet_row_order, d.id) : null,
    d.createdAt ? row(s.wallet_row_created, formatWalletTime(d.createdAt)) : null,
    d.paidAt ? row(s.wallet_row_paid, formatWalletTime(d.paidAt)) : null,
    d.updatedAt ? row(s.wallet_row_updated, formatWalletTime(d.updatedAt)) : null,
    d.remark && d.remark !== d.rejectReason ? row(s.wallet_row_remark, d.remark) : null,
  ];
  // The type predicate tells TypeScript that the nulls are gone, so the result fits DetailRow[].
  return rows.filter((r): r is DetailRow => r !== null);
}
