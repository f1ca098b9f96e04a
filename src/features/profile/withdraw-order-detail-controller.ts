/*
 * Loads one withdrawal order and publishes its state through notifyListeners. With a token, load()
 * announces the loading state first, then the outcome; without one it skips the request and
 * reports the sign-in error. The token is read anew on each load, and dispose() sets a flag that
 * load() checks before it reports a result.
 */
import type { AuthApiService } from '../../api/auth-api-service';
import type { CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';
import { ChangeNotifier } from '../../kit/change-notifier';

/** One withdrawal order loaded for its detail page; a failed reload replaces a shown order by the error. */
export class WithdrawOrderDetailController extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  detail: CoinWithdrawOrderDetail | null = null;
  private closed = false;

  constructor(
    readonly orderId: string,
    private readonly api: Pick<AuthApiService, 'fetchCoinWithdrawOrderDetail'>,
    private readonly token: () => string,
  ) {
    super();
  }

  dispose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const token = this.token();
    if (!token) {
      if (this.closed) return;
      this.loading = false;
      this.error = '请先登录';
      this.detail = null;
      return this.notifyListeners();
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const r = await this.api.fetchCoinWithdrawOrderDetail(token, this.orderId);
    // The page may have been disposed during the request; its late answer is then dropped.
    if (this.closed) return;
    this.loading = false;
    if (!r.success || !r.data) {
      this.error = r.message || '加载失败';
      this.detail = null;
    } else {
      this.error = null;
      this.detail = r.data;
    }
    this.notifyListeners();
  }
}
