import type { CoinSpendOrder } from '../../api/coin-ledger-item';
import type { CoinTipsEarnLedgerItem } from '../../api/coin-tips-gift';
import { S } from '../../l10n/s';
import type { SMessages } from '../../l10n/s-messages';

/**
 * The fixed Chinese texts the wallet's models and flows give (states, channels, default titles,
 * the client's and the flows' messages) with their catalogue entries, so that English shows
 * English. A text not listed (the server's own) is shown as it came.
 */
const FIXED: Readonly<Record<string, (s: SMessages) => string>> = {
  审核中: (s) => s.wallet_status_reviewing,
  已通过: (s) => s.wallet_status_approved,
  已到账: (s) => s.wallet_status_paid,
  已驳回: (s) => s.wallet_status_rejected,
  已取消: (s) => s.wallet_status_cancelled,
  处理中: (s) => s.wallet_status_processing,
  支付宝: (s) => s.wallet_channel_alipay,
  微信: (s) => s.wallet_channel_wechat,
  任务领取: (s) => s.wallet_task_claim,
  Nurvo变动: (s) => s.wallet_coin_change,
  '签到 / 互动任务奖励': (s) => s.wallet_task_reward_note,
  Nurvo消费: (s) => s.wallet_spend_default,
  图纸充电: (s) => s.wallet_spend_tip,
  购买解锁: (s) => s.wallet_spend_purchase,
  收益入账: (s) => s.wallet_earn_default,
  推荐: (s) => s.wallet_badge_recommended,
  请先登录: (s) => s.wallet_sign_in_first,
  网络错误: (s) => s.wallet_network_error,
  加载失败: (s) => s.wallet_load_failed,
  '请先阅读并同意《Nurvo充值协议》': (s) => s.wallet_agree_first,
  '暂无可用充值档位，请下拉刷新后重试': (s) => s.wallet_no_options,
  创建订单失败: (s) => s.wallet_order_failed,
  '创建订单失败：订单号无效': (s) => s.wallet_order_id_invalid,
  当前设备不支持微信支付: (s) => s.wallet_wechat_unsupported,
  微信预下单失败: (s) => s.wallet_prepay_failed,
  微信支付未完成: (s) => s.wallet_pay_unfinished,
  已取消微信支付: (s) => s.wallet_pay_cancelled,
  微信预下单参数不完整: (s) => s.wallet_prepay_incomplete,
  微信支付调起失败: (s) => s.wallet_pay_launch_failed,
  当前版本不支持模拟支付: (s) => s.wallet_mock_refused,
  充值成功: (s) => s.wallet_recharge_done,
  '支付已完成，到账可能稍有延迟，请下拉刷新': (s) => s.wallet_recharge_delayed,
  '提现申请已提交，审核中': (s) => s.wallet_withdraw_submitted,
  申请提现失败: (s) => s.wallet_withdraw_failed,
  请输入支付宝账号: (s) => s.wallet_enter_alipay,
  请输入真实姓名: (s) => s.wallet_enter_name,
  绑定成功: (s) => s.wallet_bind_done,
  绑定失败: (s) => s.wallet_bind_failed,
  绑定收款账户失败: (s) => s.wallet_bind_payout_failed,
};

const PAY_FAILED = /^微信支付失败\((-?\d+)\)$/;

/** A wallet text in the current language. */
export function walletText(text: string): string {
  const s = S.of();
  const fixed = FIXED[text];
  if (fixed) return fixed(s);
  const failed = PAY_FAILED.exec(text);
  if (failed) return s.wallet_pay_failed_code(failed[1]);
  return text;
}

/** The spending tile's second line, in the current language. */
export function spendSubtitle(o: CoinSpendOrder): string {
  const s = S.of();
  if (o.isTip) {
    const artist = o.artistName.trim();
    const gift = o.giftName.trim();
    if (artist && gift) return s.wallet_tip_to_gift(artist, gift);
    if (artist) return s.wallet_tip_to(artist);
    if (gift) return s.wallet_tip_gift(gift);
  }
  return walletText(o.displaySubtitle);
}

/** The earnings tile's second line, in the current language. */
export function earnSubtitle(e: CoinTipsEarnLedgerItem): string {
  const s = S.of();
  if (!e.remark && e.isTip) {
    const gift = e.giftName || s.wallet_gift_default;
    return e.nickname ? s.wallet_gift_from(e.nickname, gift) : s.wallet_gift_received(gift);
  }
  if (!e.remark && e.isPatternSale && e.nickname) return s.wallet_bought_by(e.nickname);
  return e.displaySubtitle;
}
