import type { DailyTask } from '../../api/daily-task';
import { cubic } from '../splash-timeline';

/** The preference holding the local day on which the strip was closed. */
export const DISMISS_DAY_KEY = 'home_interaction_task_entry_dismiss_day_v1';
export const SHINE_MS = 3400;

/** What the strip shows; no task for the signed-out invitation. */
export interface EntryDisplay {
  label: string;
  coins: number;
  task: DailyTask | null;
}

export const SIGNED_OUT_DISPLAY: EntryDisplay = { label: '互动领豆', coins: 0, task: null };

/** The local day as "YYYY-MM-DD". */
export function todayKey(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const progressText = (t: DailyTask) => `${t.progress}/${t.goal}`;

export function shortName(t: DailyTask): string {
  if (t.isInvite) return '邀请';
  if (t.isLike) return '点赞';
  if (t.isShare) return '分享';
  const title = t.title.trim();
  if (!title) return '互动任务';
  return (title.startsWith('每日') ? title.slice(2) : title).trim();
}

/** The most useful task of the day: the first claimable one, else the first unfinished one. */
export function pickDisplay(tasks: readonly DailyTask[]): EntryDisplay | null {
  let claimable: DailyTask | null = null;
  let open: DailyTask | null = null;
  for (const t of tasks) {
    if (t.isFinished) continue;
    if (t.isClaimable) claimable ??= t;
    else open ??= t;
  }
  const task = claimable ?? open;
  if (!task) return null;
  let label: string;
  if (task.isClaimable) label = '领取';
  else if (task.isCheckIn) label = '签到';
  else if (task.isAd) label = '看视频' + (task.showProgress ? ' ' + progressText(task) : '');
  else label = shortName(task) + (task.goal >= 1 ? ' ' + progressText(task) : '');
  return { label, coins: task.rewardCoin, task };
}

/** The text on the strip: the label and, with a reward, " +N". */
export function shownText(d: EntryDisplay): string {
  return d.coins >= 1 ? `${d.label} +${d.coins}` : d.label;
}

const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);

/** The shine band's unrotated box in a w × h strip at shine run `v` (0..1). */
export function shineBand(v: number, w: number, h: number): { left: number; top: number; width: number; height: number } {
  const t = easeInOutCubic(Math.min(1, Math.max(0, v / 0.47)));
  return { left: (w + 0.42 * w) * t - 0.42 * w, top: -0.35 * h, width: 0.42 * w, height: 1.7 * h };
}

/** Paints the band, rotated by -0.55 rad about its centre, clipped to the strip. */
export function paintShine(ctx: CanvasRenderingContext2D, v: number, w: number, h: number): void {
  const b = shineBand(v, w, h);
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.translate(b.left + b.width / 2, b.top + b.height / 2);
  ctx.rotate(-0.55);
  const g = ctx.createLinearGradient(-b.width / 2, 0, b.width / 2, 0);
  for (const [o, a] of [
    [0, 0],
    [0.28, 0.08],
    [0.5, 0.42],
    [0.72, 0.08],
    [1, 0],
  ])
    g.addColorStop(o, `rgba(255,255,255,${a})`);
  ctx.fillStyle = g;
  ctx.fillRect(-b.width / 2, -b.height / 2, b.width, b.height);
  ctx.restore();
}
