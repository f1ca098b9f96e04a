import type { AuthApiResult } from '../../api/auth-api-result';
import type { DailyTask } from '../../api/daily-task';
import { ChangeNotifier } from '../../kit/change-notifier';
import { doCheckIn, doClaim, doWatchAd, type TaskFlowHost } from './interaction-tasks';
import type { Route } from '../routes';
import * as routes from '../routes';

/** What the centre needs around the task flows: the session, the list call and where taps lead. */
export interface InteractionCenterDeps extends Omit<TaskFlowHost, 'isShown' | 'setBusy' | 'reload' | 'userId'> {
  token(): string;
  userId(): string;
  fetchDailyTasks(token: string): Promise<AuthApiResult<DailyTask[]>>;
  open(route: Route): void;
  /** Closes every page above the first, then shows the community posts tab or the pattern feed. */
  openHomeTab(tab: 'beanCircle' | 'recommend'): void;
}

/** Today's tasks of the signed-in user and the flows run from their rows. */
export class InteractionCenterModel extends ChangeNotifier {
  tasks: readonly DailyTask[] = [];
  loading = true;
  error: string | null = null;
  busyTaskId: string | null = null;
  private shown = true;

  constructor(private readonly deps: InteractionCenterDeps) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<readonly DailyTask[] | null> {
    const token = this.deps.token();
    if (!token) {
      if (this.shown) {
        this.tasks = [];
        this.loading = false;
        this.error = '请先登录';
        this.notifyListeners();
      }
      return null;
    }
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    const r = await this.deps.fetchDailyTasks(token);
    if (!this.shown) return null;
    this.loading = false;
    if (r.success && r.data) {
      this.tasks = r.data;
      this.error = null;
    } else {
      this.error = r.message || '加载失败';
    }
    this.notifyListeners();
    return r.success ? r.data : null;
  }

  private host(): TaskFlowHost {
    return {
      ...this.deps,
      userId: this.deps.userId(),
      isShown: () => this.shown,
      setBusy: (id) => {
        this.busyTaskId = id;
        this.notifyListeners();
      },
      reload: () => this.load({ silent: true }),
    };
  }

  /** A tap on the action button of the task listed at `index`. */
  async onTaskTap(index: number): Promise<void> {
    if (this.busyTaskId !== null) return;
    const task = this.tasks[index];
    if (!task) return;
    if (task.isFinished) {
      this.deps.toast('今日已完成');
      return;
    }
    const token = this.deps.token();
    if (!token) {
      this.deps.open(routes.login);
      return;
    }
    if (task.isCheckIn) return doCheckIn(this.host(), token, task);
    if (task.isClaimable) return doClaim(this.host(), token, task);
    if (task.isInvite) return this.deps.open(routes.inviteNurvo);
    if (task.isAd) return doWatchAd(this.host(), token, task);
    if (task.isLike) return this.deps.openHomeTab('beanCircle');
    if (task.isShare) return this.deps.openHomeTab('recommend');
    this.deps.toast(task.description || '请先完成互动再领取');
  }
}
