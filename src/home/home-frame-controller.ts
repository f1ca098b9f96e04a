import type { OnOtaListener } from '../device/ble-event';
import { BleManager } from '../device/ble-manager';
import { UserManager } from '../api/user-manager';
import { AppReviewService } from '../shell/app-review-service';
import { autoConnectBoard } from '../shell/board-auto-connect';
import { AppUpdateUtil, NO_NEW_VERSION, type AppNewVersionBean } from '../shell/app-update-util';
import { ChangeNotifier } from '../shell/core/change-notifier';
import { PrivacyBootstrap } from '../shell/privacy-bootstrap';
import { StatusBarTapToTop } from '../shell/status-bar-tap-to-top';
import { syncBoardTime } from './board-time-sync';
import { HomeTabNavigator, type HomeTabHandler } from './home-tab-navigator';

const TAG = '[HomePage]';

export const HOME_TAB = 0;
export const COMMUNITY_TAB = 1;
export const CREATE_TAB = 2;
export const WORKS_TAB = 3;
export const MINE_TAB = 4;

/** Bar index to page index; an index missing here is ignored by every switch. */
const BAR_TO_PAGE: ReadonlyMap<number, number> = new Map([0, 1, 2, 3, 4].map((i) => [i, i]));

/** What the frame calls on the home tab. */
export interface IndexPageState {
  onTabVisible(): void;
  selectHomeTab(index: number): void;
  scrollActiveTabToTop(): void;
}

/** What the frame calls on the community tab. */
export interface BeanCirclePageState {
  scrollToTop(): void;
}

/** What the frame calls on the works tab. */
export interface LocalGalleryPageState {
  exitEditMode(): void;
  onTabVisible(): void;
  scrollToTop(): void;
}

/** What the frame calls on the mine tab. */
export interface ProfilePageState {
  onTabVisible(): void;
  scrollToTop(): void;
}

/** A handle that holds a tab's state while the tab lives. */
export interface TabRef<T> {
  readonly current: T | null;
}

/** The four tabs the frame talks to; the create tab gets no calls. */
export interface HomeFrameTabs {
  index: TabRef<IndexPageState>;
  beanCircle: TabRef<BeanCirclePageState>;
  gallery: TabRef<LocalGalleryPageState>;
  profile: TabRef<ProfilePageState>;
}

/** What the frame's page gives its controller. */
export interface HomeFrameHost {
  /** Whether the frame is still on screen. */
  readonly mounted: boolean;
  /** Whether the frame's page is the top-most page. */
  isTopRoute(): boolean;
  /** Runs `cb` once the next frame is drawn. */
  afterFrame(cb: () => void): void;
  /** Calls `onResumed` whenever the app comes back to the foreground; the result stops it. */
  observeResume(onResumed: () => void): () => void;
  showUpdateDialog(bean: AppNewVersionBean): void;
}

/**
 * The main frame's rules: which tab is shown, what a tab switch tells the tabs, scroll to top,
 * the hooks of every return to the foreground and the board firmware event.
 */
export class HomeFrameController extends ChangeNotifier implements OnOtaListener {
  navIndex = 0;
  pageIndex = 0;
  updatePromptShown = false;
  /** Bumped by every change of the shown tab, for `useSyncExternalStore`. */
  version = 0;
  readonly tabNavHandler: HomeTabHandler = (tab, options) => this.openMainTab(tab, options);
  readonly statusBarTapHandler = (): void => this.onStatusBarTap();
  private stopObservingResume: (() => void) | null = null;
  /** Bumped by start and dispose, so callbacks of an earlier run do nothing. */
  private run = 0;

  constructor(
    private readonly tabs: HomeFrameTabs,
    private readonly host: HomeFrameHost,
  ) {
    super();
  }

  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);
  readonly getSnapshot = (): number => this.version;

  start(): void {
    const run = ++this.run;
    HomeTabNavigator.instance.bind(this.tabNavHandler);
    StatusBarTapToTop.instance.push(this.statusBarTapHandler);
    this.host.afterFrame(() => {
      if (run !== this.run || !this.host.mounted) return;
      if (PrivacyBootstrap.hasConsented) {
        AppReviewService.onAppResumed();
        this.onResume();
      }
      this.stopObservingResume = this.host.observeResume(() => this.onAppResumed());
      // The companion token is renewed in the background; the frame does not wait for it.
      const user = UserManager.instance.user;
      if (user && user.token !== '') UserManager.instance.refreshOstrelToken();
      BleManager.instance.addOtaListener(this);
    });
  }

  dispose(): void {
    this.run += 1;
    HomeTabNavigator.instance.unbind(this.tabNavHandler);
    StatusBarTapToTop.instance.remove(this.statusBarTapHandler);
    BleManager.instance.removeOtaListener(this);
    this.stopObservingResume?.();
    this.stopObservingResume = null;
  }

  // ---- switching ----

  /** A tap on bar item `index`; the selected item scrolls its tab to the top. */
  readonly onNavTap = (index: number): void => {
    const page = BAR_TO_PAGE.get(index);
    if (page === undefined) return;
    if (index === this.navIndex && page === this.pageIndex) {
      this.scrollCurrentTabToTop();
      return;
    }
    this.switchTo(index, page);
    if (page === WORKS_TAB) this.tabs.gallery.current?.onTabVisible();
    if (page === HOME_TAB) this.afterFrame(() => this.tabs.index.current?.onTabVisible());
  };

  /** The navigator's switch: like a bar tap without the same-tab shortcut; `homeSubTab` picks a home sub-tab. */
  openMainTab(tab: number, { homeSubTab }: { homeSubTab?: number } = {}): void {
    const page = BAR_TO_PAGE.get(tab);
    if (page === undefined) return;
    this.switchTo(tab, page);
    if (page !== HOME_TAB) return;
    this.afterFrame(() => {
      const home = this.tabs.index.current;
      if (homeSubTab === undefined) home?.onTabVisible();
      else home?.selectHomeTab(homeSubTab);
    });
  }

  private switchTo(index: number, page: number): void {
    const leavesHome = this.pageIndex === HOME_TAB && page !== HOME_TAB;
    const leavesWorks = this.pageIndex === WORKS_TAB && page !== WORKS_TAB;
    this.navIndex = index;
    this.pageIndex = page;
    this.version += 1;
    this.notifyListeners();
    if (leavesWorks) this.tabs.gallery.current?.exitEditMode();
    if (leavesHome) this.afterFrame(() => void AppReviewService.maybePrompt(this.host).catch((e: unknown) => console.debug(TAG, 'review prompt failed', e)));
    if (page === MINE_TAB) this.tabs.profile.current?.onTabVisible();
  }

  scrollCurrentTabToTop(): void {
    switch (this.pageIndex) {
      case HOME_TAB:
        this.tabs.index.current?.scrollActiveTabToTop();
        break;
      case COMMUNITY_TAB:
        this.tabs.beanCircle.current?.scrollToTop();
        break;
      case WORKS_TAB:
        this.tabs.gallery.current?.scrollToTop();
        break;
      case MINE_TAB:
        this.tabs.profile.current?.scrollToTop();
        break;
      default:
        break;
    }
  }

  /** A tap on the status bar scrolls the shown tab only while no other page covers the frame. */
  onStatusBarTap(): void {
    if (!this.host.isTopRoute()) return;
    this.scrollCurrentTabToTop();
  }

  // ---- foreground ----

  private onAppResumed(): void {
    this.version += 1;
    this.notifyListeners();
    if (!PrivacyBootstrap.hasConsented) return;
    AppReviewService.onAppResumed();
    this.onResume();
  }

  /** Every return to the foreground: board reconnect, update check, share-code check, a deferred review prompt. */
  onResume(): void {
    autoConnectBoard();
    void this.checkAppUpdate();
    // The share-code module and what it reaches load on first use, not with the main frame.
    void import('../publish/share-key-util')
      .then((m) => m.ShareKeyUtil.checkShareKey())
      .catch((e: unknown) => console.debug(TAG, 'share code check failed', e));
    this.afterFrame(() => AppReviewService.consumePendingPrompt(this.host));
  }

  /** Offers a newer app version once per frame; a failed query counts as no update. */
  async checkAppUpdate(): Promise<void> {
    if (this.updatePromptShown) return;
    const bean = await AppUpdateUtil.getAppNewVersion().catch(() => NO_NEW_VERSION);
    // Several returns may have asked at once: the first answer that offers an update shows the dialog.
    if (this.updatePromptShown || !this.host.mounted || !bean.hasUpdate || !bean.needPrompt) return;
    this.updatePromptShown = true;
    this.host.showUpdateDialog(bean);
  }

  checkOta(): void {
    // The firmware code loads when a board first offers an update, not with the main frame.
    void import('../device/ota-update-util')
      .then((m) => m.OtaUpdateUtil.getInstance().checkUpdate())
      .catch((e: unknown) => console.debug(TAG, 'firmware check failed', e));
  }

  // ---- board events ----

  onOtaAvailable(address: string): void {
    this.checkOta();
    syncBoardTime(address);
  }

  onOtaStart(): void {}
  onOtaBootLoaderProgress(): void {}
  onOtaProgress(): void {}
  onOtaSuccess(): void {}
  onOtaFailed(): void {}

  private afterFrame(cb: () => void): void {
    const run = this.run;
    this.host.afterFrame(() => {
      if (run === this.run && this.host.mounted) cb();
    });
  }
}
