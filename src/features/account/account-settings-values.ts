import type { UserBean } from '../../api/user-bean';
import type { Argb } from '../../ui/app-color-palette';
import { cubic } from '../../ui/splash-timeline';

/** The name shown for the user: the nickname, else the user name, else the app's default. */
export function accountDisplayName(user: Pick<UserBean, 'nickName' | 'username'> | null, fallback: string): string {
  if (user?.nickName) return user.nickName;
  if (user?.username) return user.username;
  return fallback;
}

/** The linked platforms of an artist ("小红书、抖音"), or `none` when neither is linked. */
export function platformLinkSummary(
  user: Pick<UserBean, 'xiaohongshuUrl' | 'douyinUrl'>,
  names: { xiaohongshu: string; douyin: string; none: string; separator: string },
): string {
  const parts: string[] = [];
  if (user.xiaohongshuUrl) parts.push(names.xiaohongshu);
  if (user.douyinUrl) parts.push(names.douyin);
  return parts.length ? parts.join(names.separator) : names.none;
}

/** How far a collapsing header is collapsed: 0 fully open, 1 fully collapsed. */
export function collapseProgress(current: number, minimum: number, maximum: number): number {
  const range = maximum - minimum;
  if (!(range > 0.5)) return 0;
  return Math.min(1, Math.max(0, 1 - (current - minimum) / range));
}

const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
/** The share of the collapse during which the bar stays clear. */
export const BAR_CLEAR_UNTIL = 0.62;

/** The opacity of the collapsed bar's fill at progress t: clear up to 62 %, eased in to full at the end. */
export function barFill(t: number): number {
  return easeInCubic(Math.min(1, Math.max(0, (t - BAR_CLEAR_UNTIL) / (1 - BAR_CLEAR_UNTIL))));
}

/** The straight blend of two colours, alpha included; `a` 0 gives `from`, 1 gives `to`. */
export function blendArgb(from: Argb, to: Argb, a: number): Argb {
  const k = Math.min(1, Math.max(0, a));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const f = (from >>> shift) & 0xff;
    const t = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(f + (t - f) * k);
  }
  return out >>> 0;
}
