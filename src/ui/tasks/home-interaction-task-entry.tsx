/*
 * Shows one daily task as a strip and acts on it when tapped. load fetches the list and
 * pickDisplay reduces it to the display state; a tap then branches on the shown task, either into
 * a flow from interaction-tasks or to another page. The flows report back through the object built
 * by host, which sets the busy state and reloads. Closing stores the current day in SPUtils, and
 * the next mount compares it with today. Refs hold the mounted and closed state for code that runs
 * after an await or through the imperative handle.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { HomeTabNavigator } from '../home-tab-navigator';
import { TapScale } from '../widgets/tap-scale';
import { AppNavigator } from '../app-navigator';
import { SPUtils } from '../../kit/sp-utils';
import { StyledConfirmDialog } from '../widgets/styled-confirm-dialog';
import { NurvoCoinIcon } from '../widgets/nurvo-coin-icon';
import { DISMISS_DAY_KEY, paintShine, pickDisplay, SHINE_MS, shownText, SIGNED_OUT_DISPLAY, todayKey, type EntryDisplay } from './home-task-strip';
import type { InteractionCenterDeps } from './interaction-center-model';
import { doCheckIn, doClaim, doWatchAd, type TaskFlowHost } from './interaction-tasks';
import { appTaskDeps } from './task-deps';
import './interaction.css';
import type { Route } from '../routes';
import * as routes from '../routes';

/** What the feeds reach on the daily-task strip. */
export interface HomeInteractionTaskEntryState {
  /** Reloads the day's tasks when the strip is shown and not closed for the day. */
  refreshTasks(): void;
}

/**
 * Repaints the shine on every frame while mounted. The phase is the elapsed time modulo SHINE_MS:
 * after 5100 ms, 5100 % 3400 = 1700 gives 0.5, where the band has already left the strip and waits
 * for the next run.
 */
function EntryShineOverlay() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const loop = (now: number) => {
      const c = canvas.current;
      // A hidden page skips the painting but still requests the next frame, so the shine resumes
      // by itself.
      if (c && !document.hidden) {
        const w = c.clientWidth;
        const h = c.clientHeight;
        // Assigning a canvas size resets its bitmap and context state, so it is done only when the
        // layout size has changed.
        if (c.width !== w || c.height !== h) {
          c.width = w;
          c.height = h;
        }
        const ctx = c.getContext('2d');
        if (ctx && w > 0) paintShine(ctx, ((now - start) % SHINE_MS) / SHINE_MS, w, h);
      }
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    // `frame` is overwritten on each pass, so this cancels the request that is still pending.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} className="task-strip-shine" />;
}

/**
 * The one-line daily-task strip of the home feed and the assembling pages: the most useful task
 * of the day, acted on in place; closed, it stays away for the rest of the day.
 */
export function HomeInteractionTaskEntry({ ref, deps: given }: { ref?: Ref<HomeInteractionTaskEntryState>; deps?: InteractionCenterDeps }) {
  // Kept in state so its identity stays fixed: load depends on it, and a new object per render
  // would rerun the effect and fetch again. A `deps` prop changed later is ignored.
  const [deps] = useState(() => given ?? appTaskDeps());
  const [closedToday, setClosedToday] = useState(() => SPUtils.getAsString(DISMISS_DAY_KEY) === todayKey());
  const [display, setDisplay] = useState<EntryDisplay | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const closedRef = useRef(closedToday);

  // Returns the fetched list, or null when signed out, unmounted or failed. A failed fetch also
  // clears the display, which hides the strip.
  const load = useCallback(async () => {
    const token = deps.token();
    if (!token) {
      if (mounted.current) setDisplay(SIGNED_OUT_DISPLAY);
      return null;
    }
    const r = await deps.fetchDailyTasks(token);
    if (!mounted.current) return null;
    setDisplay(r.success && r.data ? pickDisplay(r.data) : null);
    return r.success ? r.data : null;
  }, [deps]);

  useEffect(() => {
    // Strict mode runs the effect, its cleanup and the effect again on the same refs; without this
    // line `mounted` would stay false and no result would be shown.
    mounted.current = true;
    if (!closedRef.current) void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  useImperativeHandle(ref, () => ({ refreshTasks: () => void (mounted.current && !closedRef.current && load()) }), [load]);

  // Built anew for each flow, so the user id is the one current at the tap. `userId` must follow
  // the spread, because deps holds a function there and the flows take its value.
  const host = (): TaskFlowHost => ({
    ...deps,
    userId: deps.userId(),
    isShown: () => mounted.current,
    setBusy: (id) => setBusy(id !== null),
    reload: load,
    // After a video the strip takes a fresh list only; a failed fetch leaves it as it was.
    reloadAfterVideo: async () => {
      const r = await deps.fetchDailyTasks(deps.token());
      if (!mounted.current || !r.success || !r.data) return null;
      setDisplay(pickDisplay(r.data));
      return r.data;
    },
  });

  const pushThenLoad = (route: Route) => void AppNavigator.instance.open(route).then(() => void load());

  const onTap = async () => {
    if (busy) return;
    const token = deps.token();
    // Has to come before the task check: the signed-out display has no task and would otherwise
    // open the interaction center.
    if (!token) return deps.open(routes.login);
    const task = display?.task;
    if (!task) return pushThenLoad(routes.interactionCenter);
    // The order matters. A completed check-in still goes through doCheckIn although the strip
    // reads "领取", and a completed video is claimed here instead of being played again.
    if (task.isCheckIn) return doCheckIn(host(), token, task);
    if (task.isClaimable) return doClaim(host(), token, task);
    if (task.isInvite) return pushThenLoad(routes.inviteNurvo);
    if (task.isAd) return doWatchAd(host(), token, task);
    if (task.isLike) return HomeTabNavigator.instance.goBeanCircle();
    if (task.isShare) {
      HomeTabNavigator.instance.goRecommend();
      deps.toast('分享图纸即可完成任务');
      return;
    }
    pushThenLoad(routes.interactionCenter);
  };

  const onClose = async () => {
    const ok = await StyledConfirmDialog.show('关闭入口', '关闭后今天将不再显示该入口，明天可再次出现。', { cancelText: '取消', confirmText: '关闭' });
    if (ok !== true || !mounted.current) return;
    // The key is computed after the answer, so a dialog confirmed past midnight closes the strip
    // for the new day.
    SPUtils.setAsString(DISMISS_DAY_KEY, todayKey());
    // The ref takes effect at once, so a refreshTasks call before the next render no longer loads.
    closedRef.current = true;
    setClosedToday(true);
    setDisplay(null);
  };

  // The display is null until the first load ends, after a failed load, and when no task is left
  // to do.
  if (closedToday || !display) return null;
  return (
    <div className="task-strip-wrap" data-testid="home-task-strip">
      <TapScale scale={0.98} onTap={busy ? undefined : () => void onTap()}>
        <div className="task-strip" style={busy ? { opacity: 0.72 } : undefined}>
          {display.coins > 0 && <NurvoCoinIcon size={12} />}
          <span className="task-strip-text" data-testid="home-task-strip-text">
            {shownText(display)}
          </span>
          <EntryShineOverlay />
        </div>
      </TapScale>
      <button type="button" className="task-strip-close" aria-label="关闭" data-testid="home-task-strip-close" onClick={() => void onClose()}>
        <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden="true">
          <path d="M3 3l6 6M9 3l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
