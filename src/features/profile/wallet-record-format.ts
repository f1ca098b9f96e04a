import type { CoinLedgerItem } from '../../api/coin-ledger-item';
import { COINS_PER_YUAN, type CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';

/** A server time as the records show it: the first "T" becomes a blank, a fraction and what follows it are cut. */
export function formatWalletTime(text: string): string {
  const t = text.trim();
  if (!t) return '';
  const spaced = t.replace('T', ' ');
  const dot = spaced.indexOf('.');
  return dot >= 0 ? spaced.slice(0, dot) : spaced;
}

/** The whole yuan a withdrawal stands for: from its coins, else its yuan, else its cents; 0 when none. */
export function withdrawYuanToShow(d: Pick<CoinWithdrawOrderDetail, 'amountBeans' | 'amountYuan' | 'amountFen'>): number {
  if (d.amountBeans >= 1) return Math.trunc(d.amountBeans / COINS_PER_YUAN);
  if (d.amountYuan >= 1) return d.amountYuan;
  if (d.amountFen >= 1) return Math.trunc(d.amountFen / 100);
  return 0;
}

export const TASK_ICON_CHECKIN = 'assets/images/task_icon_checkin.png';
export const TASK_ICON_VIDEO = 'assets/images/task_icon_video.png';
export const TASK_ICON_LIKE = 'assets/images/task_icon_like.png';
export const TASK_ICON_SHARE = 'assets/images/task_icon_share.png';

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The icon of an interaction record, chosen by the words of its texts (the biz type does not count). */
export function recordIconAsset(item: Pick<CoinLedgerItem, 'displayTitle' | 'remark' | 'title' | 'typeText'>): string {
  const text = [item.displayTitle, item.remark, item.title, item.typeText].join(' ').toUpperCase();
  if (hasAny(text, ['签到', 'CHECK_IN', 'CHECKIN', 'SIGN_IN', 'SIGNIN'])) return TASK_ICON_CHECKIN;
  if (hasAny(text, ['视频', '广告', 'WATCH_AD', 'VIDEO_AD', 'VIDEO'])) return TASK_ICON_VIDEO;
  if (text.includes('AD') && !hasAny(text, ['ADD', 'LOAD', 'READ'])) return TASK_ICON_VIDEO;
  if (hasAny(text, ['点赞', 'LIKE', 'FAVORITE', '收藏'])) return TASK_ICON_LIKE;
  if (hasAny(text, ['分享', 'SHARE'])) return TASK_ICON_SHARE;
  return TASK_ICON_CHECKIN;
}
