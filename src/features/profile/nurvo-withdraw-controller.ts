import type { AuthApiService } from '../../api/auth-api-service';
import { COINS_PER_YUAN, type CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';
import { ChangeNotifier } from '../../kit/change-notifier';
import {
  alipayAccountOf,
  canSubmitWithdraw,
  countMonthWithdrawals,
  inputYuan,
  maxWithdrawYuan,
  NurvoAlipayAccount,
  WITHDRAW_ORDERS_PAGE,
} from './withdraw-rules';

export type WithdrawApi = Pick<AuthApiService, 'fetchCoinWithdrawPayoutAccounts' | 'fetchCoinWithdrawOrders' | 'createCoinWithdrawOrder'>;

export interface WalletPageHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Closes the page with a result. */
  close(result: unknown): void;
}

/** The withdrawal page's state: the bound account, this month's count, the typed amount and the request. */
export class NurvoWithdrawController extends ChangeNotifier {
  amount = '';
  account: NurvoAlipayAccount | null = null;
  submitting = false;
  loadingAccount = true;
  monthUsed = 0;
  private closed = false;

  constructor(
    /** The earnings balance in coins, or null when the wallet could not load it. */
    readonly earnBalance: number | null,
    private readonly api: WithdrawApi,
    private readonly token: () => string,
    private readonly host: WalletPageHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  /** Whole yuan that may be withdrawn; null while the balance is unknown (nothing can be sent then). */
  get maxYuan(): number | null {
    return this.earnBalance === null ? null : maxWithdrawYuan(this.earnBalance);
  }

  get canSubmit(): boolean {
    return canSubmitWithdraw({
      submitting: this.submitting,
      loadingAccount: this.loadingAccount,
      hasAccount: this.account !== null,
      maxYuan: this.maxYuan ?? 0,
      monthUsed: this.monthUsed,
      input: inputYuan(this.amount),
    });
  }

  setAmount(text: string): void {
    this.amount = text.replace(/\D+/g, '');
    this.changed();
  }

  async loadPayoutAccount(): Promise<void> {
    const token = this.token();
    if (!token) {
      this.loadingAccount = false;
      this.changed();
      return;
    }
    this.loadingAccount = true;
    this.changed();
    const r = await this.api.fetchCoinWithdrawPayoutAccounts(token);
    if (this.closed) return;
    this.account = r.success && r.data ? alipayAccountOf(r.data) : null;
    this.loadingAccount = false;
    this.changed();
  }

  async loadMonthUsed(): Promise<void> {
    const token = this.token();
    if (!token) return;
    const r = await this.api.fetchCoinWithdrawOrders(token, 1, WITHDRAW_ORDERS_PAGE);
    if (this.closed || !r.success || !r.data) return;
    this.monthUsed = countMonthWithdrawals(r.data.items as readonly CoinWithdrawOrderDetail[], this.now());
    this.changed();
  }

  /** What the bind page closed with: a new account shows at once, nothing reloads from the server. */
  async afterBind(result: unknown): Promise<void> {
    if (this.closed) return;
    if (result instanceof NurvoAlipayAccount) {
      this.account = result;
      this.changed();
    } else await this.loadPayoutAccount();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    const yuan = inputYuan(this.amount)!;
    const token = this.token();
    if (!token) return this.host.toast('请先登录');
    this.submitting = true;
    this.changed();
    this.host.showLoading();
    const r = await this.api.createCoinWithdrawOrder(token, yuan * COINS_PER_YUAN);
    this.host.hideLoading();
    if (this.closed) return;
    this.submitting = false;
    this.changed();
    if (r.success) {
      this.host.toast(r.message || '提现申请已提交，审核中');
      this.host.close(true);
    } else this.host.toast(r.message || '申请提现失败');
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
