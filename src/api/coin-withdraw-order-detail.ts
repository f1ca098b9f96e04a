import { field, firstOf, jsonRow, readRows } from '../kit/json-row';
import { asMap, type JsonMap } from './server-json';

/** Coins per yuan of a withdrawal. */
export const COINS_PER_YUAN = 10;

/** A bound payout account; `accountName` is the holder's legal name. */
export class CoinWithdrawPayoutAccount {
  constructor(
    readonly channel: string,
    readonly accountNo: string,
    readonly accountName: string,
  ) {}

  static fromJson(m: JsonMap): CoinWithdrawPayoutAccount {
    const r = PAYOUT_ACCOUNT_ROW.read(m);
    return new CoinWithdrawPayoutAccount(r.channel, r.accountNo, r.accountName);
  }
}

/** The states of a withdrawal order by their status values, with the text each shows. */
const STATUS_ROWS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['PENDING', 'AUDITING', 'REVIEWING', '0'], '审核中'],
  [['APPROVED', '1'], '已通过'],
  [['PAID', 'SUCCESS', 'COMPLETED', '2'], '已到账'],
  [['REJECTED', 'FAILED', '3'], '已驳回'],
  [['CANCELLED', 'CANCELED', '4'], '已取消'],
];
const REJECTED = STATUS_ROWS[3][0];

/** A status: a number as the text of its integer part, a text trimmed, anything else "". */
function statusOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/** One withdrawal order: coins withdrawn, the money paid out, where to, and its state. */
export class CoinWithdrawOrderDetail {
  constructor(
    readonly id: string,
    readonly amountBeans: number,
    readonly amountYuan: number,
    readonly amountFen: number,
    readonly channel: string,
    readonly status: string,
    /** The server's own label of the state. */
    readonly statusText: string,
    readonly accountNo: string,
    readonly accountName: string,
    readonly remark: string,
    readonly rejectReason: string,
    readonly paidAt: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(m: JsonMap): CoinWithdrawOrderDetail {
    const r = WITHDRAW_ROW.read(m);
    const { amountBeans, amountFen } = r;
    let amountYuan = r.amountYuan;
    if (amountYuan === 0) {
      if (amountBeans > 0) amountYuan = Math.trunc(amountBeans / COINS_PER_YUAN);
      else if (amountFen > 0) amountYuan = Math.trunc(amountFen / 100);
    }
    const account = asMap(m.payoutAccount);
    const fromAccount = (own: string[], nested: string[]) => {
      const v = coinTextField(own).read(firstOf(m, own));
      return v || !account ? v : coinTextField(nested).read(firstOf(account, nested));
    };
    return new CoinWithdrawOrderDetail(
      r.id,
      amountBeans,
      amountYuan,
      amountFen,
      r.payoutChannel,
      statusOf(m.status),
      r.statusText,
      fromAccount(['payoutAccountNo', 'accountNo'], ['accountNo', 'account']),
      fromAccount(['payoutAccountName', 'accountName'], ['accountName', 'realName', 'name']),
      r.remark,
      r.rejectReason,
      r.paidAt,
      r.createdAt,
      r.updatedAt,
    );
  }

  get displayChannel(): string {
    const c = this.channel.trim().toUpperCase();
    if (c === 'ALIPAY') return '支付宝';
    if (c === 'WECHAT' || c === 'WEIXIN') return '微信';
    return this.channel || '-';
  }

  /** The server's label when it gives one, else the text of the state. */
  get displayStatus(): string {
    if (this.statusText) return this.statusText;
    const s = this.status.trim().toUpperCase();
    const row = STATUS_ROWS.find(([values]) => values.includes(s));
    return row ? row[1] : this.status || '处理中';
  }

  get isRejected(): boolean {
    return REJECTED.includes(this.status.trim().toUpperCase());
  }
}

/** One page of withdrawal orders ("rows" is not read); the server's total is not kept. */
export class CoinWithdrawOrderPageResult {
  constructor(readonly items: readonly CoinWithdrawOrderDetail[]) {}

  static fromJson(m: JsonMap): CoinWithdrawOrderPageResult {
    return CoinWithdrawOrderPageResult.fromEntries(readRows(firstOf(m, ['records', 'list', 'items']), (e) => e));
  }

  static fromEntries(entries: readonly JsonMap[]): CoinWithdrawOrderPageResult {
    return new CoinWithdrawOrderPageResult(entries.map(CoinWithdrawOrderDetail.fromJson));
  }
}

/** Trimmed text where the text "null" counts as none. */
const coinTextField = (keys: readonly string[] | string) => field.text(keys, { trim: true, nullWord: true });

const PAYOUT_ACCOUNT_ROW = jsonRow({
  channel: field.text('channel', { trim: true }),
  accountNo: field.text(['accountNo', 'account'], { trim: true }),
  accountName: field.text(['accountName', 'realName', 'name'], { trim: true }),
});

const WITHDRAW_ROW = jsonRow({
  id: coinTextField(['id', 'orderId']),
  amountBeans: field.int(['amountBeans', 'coinAmount', 'beans']),
  amountFen: field.int(['amountFen', 'amountCent']),
  amountYuan: field.int(['amountYuan', 'yuan', 'amount']),
  payoutChannel: coinTextField(['payoutChannel', 'channel', 'payChannel']),
  statusText: coinTextField(['statusText', 'statusDesc']),
  remark: coinTextField(['remark', 'reason', 'message']),
  rejectReason: coinTextField('rejectReason'),
  paidAt: coinTextField('paidAt'),
  createdAt: coinTextField(['createdAt', 'createTime']),
  updatedAt: coinTextField(['updatedAt', 'updateTime']),
});
