import type { AuthApiResult } from '../../api/auth-api-result';
import type { AuthApiService } from '../../api/auth-api-service';
import type { CoinRechargeSku } from '../../api/coin-recharge-order';
import { ChangeNotifier } from '../../kit/change-notifier';
import { PayChannel, type PaymentPlugin } from '../../api/payment-plugin';

/** The account server's name of the app's pay channel, and the WeChat pay method. */
export const RECHARGE_PAY_CHANNEL = 'ANDROID';
export const RECHARGE_PAY_METHOD = 'WECHAT';
export const RECOMMENDED_TAG = '推荐';
const CREDIT_CHECKS = 10;
const CREDIT_CHECK_GAP_MS = 1500;
const PAYING_OVERLAY_MS = 90_000;

/** One recharge option as the page shows it. */
export class NurvoRechargeProduct {
  constructor(
    readonly skuId: string,
    readonly productId: string,
    readonly priceYuan: number,
    readonly coins: number,
    readonly name: string,
    readonly tag: string | null,
  ) {}

  get displayPrice(): string {
    return this.name.trim() || '¥' + this.priceYuan;
  }

  withTag(tag: string): NurvoRechargeProduct {
    return new NurvoRechargeProduct(this.skuId, this.productId, this.priceYuan, this.coins, this.name, tag);
  }
}

/**
 * The options of a recharge page in server order: those without an id or coins are left out;
 * with no badge anywhere the first becomes the recommended one. The selection is the first
 * recommended option, else the first.
 */
export function rechargeProducts(skus: readonly CoinRechargeSku[]): { products: NurvoRechargeProduct[]; selected: number } {
  let products = skus
    .filter((s) => s.skuId.trim() !== '' && s.coins >= 1)
    .map((s) => new NurvoRechargeProduct(s.skuId, s.productId, s.priceYuan, s.coins, s.name, s.badge));
  if (products.length > 0 && !products.some((p) => (p.tag ?? '').trim() !== '')) {
    products = [products[0].withTag(RECOMMENDED_TAG), ...products.slice(1)];
  }
  const at = products.findIndex((p) => (p.tag ?? '').trim() === RECOMMENDED_TAG);
  return { products, selected: Math.max(0, at) };
}

export type RechargeApi = Pick<
  AuthApiService,
  | 'fetchCoinBalance'
  | 'fetchCoinTipsEarnBalance'
  | 'fetchCoinRechargeSkus'
  | 'createCoinRechargeOrder'
  | 'createCoinRechargeOrderPrepay'
  | 'confirmCoinRechargeOrder'
  | 'fetchCoinRechargeOrderDetail'
>;

/** What the recharge flow needs of its page: toasts, the blocking overlay and the clock. */
export interface RechargeHost {
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  delay(ms: number): Promise<void>;
}

export interface RechargeSession {
  token(): string;
  isArtist(): boolean;
}

const valueOf = (r: AuthApiResult<number>): number | null => (r.success && r.data !== null && r.data !== undefined ? r.data : null);

/**
 * The coin recharge page's state and flows: the balances and options it loads, and a WeChat
 * recharge from the order to the credit. Every step after an await stops touching the state
 * once the page is closed (`dispose`).
 */
export class NurvoRechargeController extends ChangeNotifier {
  selectedIndex = 0;
  agreed = false;
  /** The spending balance; null while unknown (none handed over and none loaded yet). */
  balance: number | null;
  /** The earnings balance of an artist; null while unknown. */
  earnBalance: number | null = null;
  loading = false;
  paying = false;
  products: readonly NurvoRechargeProduct[] = [];
  private closed = false;

  constructor(
    initialBalance: number | null,
    private readonly api: RechargeApi,
    private readonly payments: Pick<PaymentPlugin, 'isSupported' | 'pay'>,
    private readonly session: RechargeSession,
    private readonly host: RechargeHost,
  ) {
    super();
    this.balance = initialBalance;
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

  get selected(): NurvoRechargeProduct | null {
    if (this.products.length === 0) return null;
    return this.products[Math.min(Math.max(this.selectedIndex, 0), this.products.length - 1)];
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.changed();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.changed();
  }

  /** The first load and every pull-down: balances and options together. */
  async bootstrap(): Promise<void> {
    const token = this.session.token();
    if (!token) return;
    const artist = this.session.isArtist();
    this.loading = true;
    this.changed();
    const balance = this.api.fetchCoinBalance(token);
    const earn = artist ? this.api.fetchCoinTipsEarnBalance(token) : null;
    const skus = this.api.fetchCoinRechargeSkus(token, RECHARGE_PAY_CHANNEL);
    const b = await balance;
    const e = earn ? await earn : null;
    const s = await skus;
    if (this.closed) return;
    const { products, selected } = rechargeProducts(s.success && s.data ? s.data : []);
    const bv = valueOf(b);
    if (bv !== null) this.balance = bv;
    const ev = e ? valueOf(e) : null;
    if (ev !== null) this.earnBalance = ev;
    this.products = products;
    if (products.length > 0) this.selectedIndex = selected;
    this.loading = false;
    this.changed();
  }

  /** After the withdrawal page: the two balances again, options untouched. */
  async reloadBalances(): Promise<void> {
    const token = this.session.token();
    if (!token) return;
    const artist = this.session.isArtist();
    const [b, e] = await Promise.all([this.api.fetchCoinBalance(token), artist ? this.api.fetchCoinTipsEarnBalance(token) : Promise.resolve(null)]);
    if (this.closed) return;
    const bv = valueOf(b);
    if (bv !== null) this.balance = bv;
    const ev = e ? valueOf(e) : null;
    if (ev !== null) this.earnBalance = ev;
    this.changed();
  }

  /** The "立即充值" button. */
  async recharge(): Promise<void> {
    if (!this.agreed) return this.host.toast('请先阅读并同意《Nurvo充值协议》');
    if (this.paying) return;
    const token = this.session.token();
    if (!token) return this.host.toast('请先登录');
    const option = this.selected;
    if (!option || !option.skuId.trim()) return this.host.toast('暂无可用充值档位，请下拉刷新后重试');
    this.paying = true;
    this.changed();
    this.host.showLoading(PAYING_OVERLAY_MS);
    try {
      await this.payFor(token, option);
    } finally {
      this.host.hideLoading();
      if (!this.closed) {
        this.paying = false;
        this.changed();
      }
    }
  }

  private async payFor(token: string, option: NurvoRechargeProduct): Promise<void> {
    const created = await this.api.createCoinRechargeOrder(token, { skuId: option.skuId, payChannel: RECHARGE_PAY_CHANNEL, payMethod: RECHARGE_PAY_METHOD });
    if (this.closed) return;
    if (!created.success || !created.data) return this.host.toast(created.message || '创建订单失败');
    const orderId = created.data.id.trim();
    if (!orderId) return this.host.toast('创建订单失败：订单号无效');
    if (!this.payments.isSupported(PayChannel.wechat)) return this.host.toast('当前设备不支持微信支付');
    const prepay = await this.api.createCoinRechargeOrderPrepay(token, orderId);
    if (this.closed) return;
    if (!prepay.success || !prepay.data) return this.host.toast(prepay.message || '微信预下单失败');
    // WeChat's own screen comes up next.
    this.host.hideLoading();
    const paid = await this.payments.pay({ channel: PayChannel.wechat, orderId, extra: { ...prepay.data.toPayExtra() } });
    if (this.closed) return;
    if (!paid.success) {
      this.host.toast(paid.message || '微信支付未完成');
      await this.bootstrap();
      return;
    }
    this.host.showLoading(PAYING_OVERLAY_MS);
    const prepayId = prepay.data.prepayId;
    const before = this.balance;
    const confirm = await this.api.confirmCoinRechargeOrder(token, orderId, {
      channelTradeNo: paid.tradeNo || prepayId,
      channelPayload: paid.payload || prepayId,
    });
    const credited = await this.waitWechatOrderCredited(token, before, orderId, option.coins);
    if (this.closed) return;
    if (credited) this.host.toast(confirm.success && confirm.message ? confirm.message : '充值成功');
    // Not seen as credited: a refused confirmation says why; an accepted one (whose text may be
    // the client's own "充值成功") must not claim coins the balance does not show yet.
    else this.host.toast(!confirm.success && confirm.message ? confirm.message : '支付已完成，到账可能稍有延迟，请下拉刷新');
    await this.bootstrap();
  }

  /**
   * Up to ten checks 1.5 s apart: the order's own state, else a balance that rose by at least the
   * option's coins since before the payment (a smaller rise is some other credit).
   */
  async waitWechatOrderCredited(token: string, balanceBefore: number | null, orderId: string, coins: number): Promise<boolean> {
    for (let attempt = 0; attempt < CREDIT_CHECKS; attempt++) {
      if (attempt > 0) await this.host.delay(CREDIT_CHECK_GAP_MS);
      if (this.closed) return false;
      const order = await this.api.fetchCoinRechargeOrderDetail(token, orderId);
      if (order.success && order.data?.isPaidOrCredited) return true;
      // With no balance known from before, a balance tells nothing of this credit.
      if (balanceBefore === null) continue;
      const b = await this.api.fetchCoinBalance(token);
      const v = valueOf(b);
      if (v !== null && v >= balanceBefore + Math.max(1, coins)) return true;
    }
    return false;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
