/*
 * Shows the day's tasks with a reward header, a link to the records and a banner at the bottom. A
 * model made for the page loads the tasks and tracks which one is busy; the page redraws on its
 * notifications and passes a tapped row back by index. The ad service starts separately, and a
 * forced redraw after it lets the banner's condition be tested again. Cleanup closes the model and
 * stops that late redraw.
 */
import { useEffect, useReducer, useState } from 'react';
import type { DailyTask } from '../../../api/daily-task';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { AdConfig } from '../../../ui/ad-config';
import { AdService } from '../../../ui/ad-service';
import { PrivacyConsent } from '../../../kit/privacy-consent';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { GdtBannerAd } from '../../../ui/widgets/gdt-banner-ad';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { InteractionCenterModel, type InteractionCenterDeps } from '../../../ui/tasks/interaction-center-model';
import { appTaskDeps } from '../../../ui/tasks/task-deps';
import { actionLabel, taskIconAsset } from '../../../ui/tasks/interaction-tasks';
import { InteractionHeaderCard } from '../widgets/interaction-header-card';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { WalletScroll, WalletSpinner } from '../widgets/wallet-list-body';
import { NurvoInteractionRecordsPage, openWalletPage } from './nurvo-records-pages';
import '../widgets/wallet.css';
import '../../../ui/tasks/interaction.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/**
 * Shows the task's image, or a gift emoji once the image has failed to load. The broken flag isn't
 * cleared while the icon stays mounted, so a failed address isn't tried again on later renders.
 */
function TaskIcon({ task }: { task: DailyTask }) {
  const [broken, setBroken] = useState(false);
  const style = { opacity: task.isFinished ? 0.55 : 1 };
  if (broken)
    return (
      <div className="task-icon task-icon-fallback" style={style}>
        🎁
      </div>
    );
  // The leading slash makes the path start at the site root, so 'a/b.png' loads from '/a/b.png'
  // whatever the current route is.
  return <img className="task-icon" src={'/' + taskIconAsset(task)} alt="" style={style} onError={() => setBroken(true)} />;
}

/**
 * One task with its optional chips and action button. The reward chip needs a coin count above 0,
 * and the progress chip reads like 2/5. The tap handler sits on TapScale, which gets none while
 * the task is finished or busy, so a second tap can't start the same task again.
 */
function TaskRow({ task, busy, onTap }: { task: DailyTask; busy: boolean; onTap: () => void }) {
  const done = task.isFinished;
  return (
    <div className="task-row" data-testid={'task-row-' + task.id}>
      <TaskIcon task={task} />
      <div className="task-row-text">
        <div className="task-row-title-line">
          <span className={'task-row-title' + (done ? ' done' : '')}>{task.title || '互动任务'}</span>
          {task.rewardCoin > 0 && (
            <span className="task-chip task-chip-reward">
              <NurvoCoinIcon size={12} />+{task.rewardCoin}
            </span>
          )}
        </div>
        {task.description && <div className="task-row-desc">{task.description}</div>}
        {task.showProgress && (
          <span className="task-chip">
            {task.progress}/{task.goal}
          </span>
        )}
      </div>
      <TapScale scale={0.96} onTap={done || busy ? undefined : onTap}>
        <button type="button" className={'task-action' + (done ? ' done' : '')} disabled={done} data-testid={'task-action-' + task.id}>
          {busy ? <span className="task-spinner" data-testid="task-busy" /> : actionLabel(task)}
        </button>
      </TapScale>
    </div>
  );
}

function BottomBanner() {
  // Either condition is enough: the service reports it can show a banner, or consent was given and
  // a placement is configured. With consent but no placement, the service's own answer decides.
  // These are plain values read during render, so a change shows up at the next redraw.
  if (!(AdService.canShowBanner || (PrivacyConsent.hasConsented && AdConfig.hasBannerPlacement))) return null;
  return (
    <div className="interaction-banner">
      <GdtBannerAd
        placementId={AdConfig.bannerPlacementId}
        width={window.innerWidth}
        refreshIntervalSec={30}
        onEvent={(e) => console.debug(`[InteractionCenter] banner ${e.type} code=${e.code} msg=${e.message}`)}
      />
    </div>
  );
}

/** Today's tasks with their actions, the reward header and the records link. */
export function InteractionCenterPage({ deps }: { deps?: InteractionCenterDeps } = {}) {
  // Callers may supply their own dependencies for the model; without them the app's task
  // dependencies are used.
  const model = usePageState(
    () => new InteractionCenterModel(deps ?? appTaskDeps()),
    (made) => made.close(),
  );
  useNotifier(model);
  // The counter's value is unused. Raising it forces a render, which is needed because AdService
  // doesn't notify this page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void model.load();
    // Initialization may finish after the page is gone. The cleanup sets this to false, and the
    // callback then skips the redraw.
    let alive = true;
    void AdService.initializeIfAllowed().then(() => alive && rebuild());
    return () => {
      alive = false;
      model.close();
    };
  }, [model]);

  // Spinner and error take over the page only while there are no tasks. If a refresh fails with 3
  // tasks already loaded, those 3 rows stay on screen.
  const body = () => {
    if (model.loading && model.tasks.length === 0) return <WalletSpinner />;
    if (model.error !== null && model.tasks.length === 0)
      return (
        <div className="wallet-centre" data-testid="interaction-error">
          <div>{model.error}</div>
          <button type="button" className="interaction-retry" onClick={() => void model.load()}>
            重试
          </button>
        </div>
      );
    if (model.tasks.length === 0)
      return (
        <div className="wallet-centre" data-testid="interaction-empty">
          今日暂无互动任务
        </div>
      );
    // The index goes to onTaskTap, so rows must be rendered in the model's own order; sorting or
    // filtering here would start the wrong task. It is also part of the key, which keeps two tasks
    // with the same id 7 apart as 7:0 and 7:1.
    return (
      <div className="interaction-list">
        <InteractionHeaderCard />
        <div className="task-block" data-testid="task-block">
          {model.tasks.map((t, i) => (
            <TaskRow key={t.id + ':' + i} task={t} busy={model.busyTaskId === t.id} onTap={() => void model.onTaskTap(i)} />
          ))}
        </div>
      </div>
    );
  };

  // The refresh callback waits for the load but drops its result. The banner stands outside
  // WalletScroll, so it stays in place while the tasks scroll.
  return (
    <BaseWidget>
      <div className="wallet-page" data-testid="interaction-center-page">
        <TitleBarWidget
          title="互动中心"
          actions={[
            <TapScale key="records" scale={0.92} onTap={() => void openWalletPage(() => <NurvoInteractionRecordsPage />)}>
              <span className="interaction-records-link" data-testid="interaction-records-link">
                互动记录
              </span>
            </TapScale>,
          ]}
        />
        <WalletScroll onRefresh={() => model.load().then(() => undefined)}>{body()}</WalletScroll>
        <BottomBanner />
      </div>
    </BaseWidget>
  );
}
